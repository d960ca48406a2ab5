// `npm start`: builds the client, starts the demo sales server and serves the build, then waits
// for Ctrl-C and stops both. Settings: HOST (both servers), PORT (demo server, 8080),
// CLIENT_PORT (client, 4173), ENV_FILE (the environment file the build packages, .env), and
// every setting of the demo server itself. The build shows the on-screen printer unless the
// environment file names a printer, so a plain browser can print a receipt.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { DEFAULT_ACCOUNTS, DEFAULT_ORIGINS } from "../server/config";
import { overrideEnv, parseEnvLines } from "./env_asset_plugin";
import { type StaticServer, startStaticServer } from "./static_server";

const root = resolve(import.meta.dirname, "..");
const host = process.env.HOST || "127.0.0.1";
const serverPort = Number(process.env.PORT || 8080);
const clientPort = Number(process.env.CLIENT_PORT || 4173);
// A server listening on every interface is still reached on loopback from here.
const localHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
const shown = (h: string) => (h.includes(":") ? `[${h}]` : h);
const serverUrl = `http://${shown(localHost)}:${serverPort}`;

function fail(message: string): never {
  console.error(`\n${message}`);
  process.exit(1);
}

function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: "inherit", env });
    child.on("exit", (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

// The demo server is up once it refuses the catalogue without a token; anything else on the
// port (another program that holds it) answers differently.
async function demoServerAnswers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status === 401;
  } catch {
    return false;
  }
}

const envFile = resolve(root, process.env.ENV_FILE || ".env");
const envSource = existsSync(envFile) ? readFileSync(envFile, "utf8") : null;

/**
 * The environment file the demo's build packages: the chosen one, with the on-screen printer
 * unless it names a printer itself. Null when there is none (the build then warns, and the client
 * shows its start-up error).
 */
function demoEnvFile(): string | null {
  if (envSource === null) return null;
  const printer = parseEnvLines(envSource).get("PRINTER") ?? "";
  const text = printer === "" ? overrideEnv(envSource, { PRINTER: "virtual" }) : envSource;
  const folder = resolve(root, "node_modules", ".cache", "tavlo-start");
  mkdirSync(folder, { recursive: true });
  const file = resolve(folder, "app.env");
  writeFileSync(file, text);
  return file;
}

function envRootApi(): string | null {
  return envSource === null ? null : (parseEnvLines(envSource).get("ROOT_API") ?? null);
}

// The client's own origin must pass the demo server's CORS check, wherever it was moved to.
function allowedOrigins(): string {
  if (process.env.ALLOWED_ORIGINS) return process.env.ALLOWED_ORIGINS;
  const own = [`http://${shown(localHost)}:${clientPort}`, `http://localhost:${clientPort}`];
  return [...new Set([...DEFAULT_ORIGINS, ...own])].join(",");
}

async function main(): Promise<void> {
  if (!Number.isInteger(serverPort) || !Number.isInteger(clientPort))
    fail("PORT and CLIENT_PORT must be numbers.");

  console.log("Building the client…");
  const demoEnv = demoEnvFile();
  const built = await run(
    [resolve(root, "node_modules/vite/bin/vite.js"), "build"],
    demoEnv === null ? process.env : { ...process.env, ENV_FILE: demoEnv },
  );
  if (built !== 0) fail("The client build failed.");

  console.log("Starting the demo sales server…");
  const server: ChildProcess = spawn(
    process.execPath,
    [resolve(root, "node_modules/tsx/dist/cli.mjs"), resolve(root, "server/main.ts")],
    { cwd: root, stdio: "inherit", env: { ...process.env, ALLOWED_ORIGINS: allowedOrigins() } },
  );
  let stopping = false;
  let client: StaticServer | null = null;
  const serverExit = new Promise<number>((done) => {
    server.on("exit", (code, signal) => done(code ?? (signal ? 0 : 1)));
  });
  serverExit.then(async (code) => {
    if (stopping) return;
    await client?.close();
    fail(`The demo sales server stopped (exit code ${code}).`);
  });

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log("\nStopping…");
    await client?.close();
    if (server.exitCode === null && server.signalCode === null) server.kill("SIGTERM");
    await serverExit;
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  while (!(await demoServerAnswers(`${serverUrl}/api/regions`))) {
    if (server.exitCode !== null) return;
    await new Promise((done) => setTimeout(done, 200));
  }

  try {
    client = await startStaticServer({ root: resolve(root, "dist"), host, port: clientPort });
  } catch (error) {
    server.kill("SIGTERM");
    stopping = true;
    await serverExit;
    fail(`The client could not listen on ${host}:${clientPort}: ${(error as Error).message}`);
  }
  const clientUrl = `http://${shown(localHost)}:${client.port}`;

  const rootApi = envRootApi();
  const mismatch = rootApi !== null && rootApi.replace(/\/+$/, "") !== serverUrl;
  // The same settings the demo server reads for its accounts.
  const env = process.env;
  const password = env.DEMO_PASSWORD || DEFAULT_ACCOUNTS.password;
  console.log(`
The voucher point of sale is running.

  Open:               ${clientUrl}
  Demo sales server:  ${serverUrl}

Demo accounts, password "${password}":
  ${env.DEMO_EMAIL || DEFAULT_ACCOUNTS.plainEmail}  plain sign-in
  ${env.DEMO_2FA_EMAIL || DEFAULT_ACCOUNTS.twoFactorEmail}  two-factor sign-in, TOTP secret ${env.DEMO_TOTP_SECRET || DEFAULT_ACCOUNTS.totpSecret}
  ${env.DEMO_PIN_EMAIL || DEFAULT_ACCOUNTS.pinEmail}  purchases ask for the PIN ${env.DEMO_PIN || DEFAULT_ACCOUNTS.purchasePin}
${mismatch ? `\nNote: the client was built with ROOT_API=${rootApi}, not ${serverUrl}.\n` : ""}
Press Ctrl-C to stop.`);
}

await main();
