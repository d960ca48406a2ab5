// `npm start`. The launcher is written in TypeScript like the rest; tsx's loader runs it.
import { register } from "tsx/esm/api";

register();
await import("./start_app.ts");
