// The benchmark's demo server in a process of its own (started by `startDemo`): the options come as
// JSON in the first argument, the address goes back over the IPC channel, and the server closes,
// removing its data, when the bench lets go of the channel.
import { type DemoOptions, serveDemo } from "./demo";

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? "") as DemoOptions;
  const server = await serveDemo(options);
  process.once("disconnect", () => {
    void server.close().finally(() => process.exit(0));
  });
  process.send?.({ url: server.url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
