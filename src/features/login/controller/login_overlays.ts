import { OverlayName } from "@/core/navigation/overlays";

/** The sheet that asks for the two-factor code; the login view draws it. */
export const codeSheet = new OverlayName("login.code");
