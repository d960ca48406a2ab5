// Runs once before the browser tests: takes the demo server's port (which also keeps a second
// run from building into the same folder at the same time), builds the client against
// e2e/e2e.env and serves the build. The returned function is the global teardown.
import { spawn } from "node:child_process";
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startStaticServer } from "../../scripts/static_server";
import { startServer } from "../../server/app";
import {
  BUILD_LOG,
  CLIENT_PORT,
  DIST_DIR,
  ENV_FILE,
  HOST,
  ROOT_DIR,
  SERVER_LOG,
  SERVER_PORT,
  SHARED_SERVER_ATTEMPT_LIMITS,
  WORK_DIR,
} from "./e2e_settings";

// Another run (in this checkout or another) holds the ports until it ends; wait for it.
const PORT_WAIT_MS = 20 * 60 * 1000;

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === "EADDRINUSE";
}

async function whenPortFree<T>(port: number, start: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + PORT_WAIT_MS;
  let told = false;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if (!isAddressInUse(error) || Date.now() > deadline) throw error;
      if (!told) {
        console.log(`Port ${port} is busy (another browser test run?); waiting for it to be free.`);
        told = true;
      }
      await new Promise((done) => setTimeout(done, 1000));
    }
  }
}

function buildClient(): Promise<void> {
  const vite = resolve(ROOT_DIR, "node_modules", "vite", "bin", "vite.js");
  const args = [vite, "build", "--outDir", DIST_DIR, "--emptyOutDir"];
  writeFileSync(BUILD_LOG, "");
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT_DIR,
      env: { ...process.env, ENV_FILE },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk: Buffer) => appendFileSync(BUILD_LOG, chunk));
    child.stderr.on("data", (chunk: Buffer) => appendFileSync(BUILD_LOG, chunk));
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      if (code === 0 && existsSync(join(DIST_DIR, "index.html"))) {
        done();
        return;
      }
      const log = readFileSync(BUILD_LOG, "utf8");
      fail(new Error(`The client build failed (${signal ?? `exit code ${code}`}); ${BUILD_LOG}:\n${log}`));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(WORK_DIR, { recursive: true });
  const dataDir = await mkdtemp(join(tmpdir(), "tavlo-e2e-data-"));
  const demo = await whenPortFree(SERVER_PORT, () =>
    startServer({
      host: HOST,
      port: SERVER_PORT,
      dataDir,
      reset: true,
      attemptLimits: SHARED_SERVER_ATTEMPT_LIMITS,
      log: (line) => appendFileSync(SERVER_LOG, `${line}\n`),
    }),
  );
  // Only now is this run the one that owns the log (nothing has been asked of the server yet).
  writeFileSync(SERVER_LOG, "");
  let client: { close(): Promise<void> } | null = null;
  try {
    // E2E_REUSE_BUILD=1 skips the build when one is there: for quick reruns while writing tests.
    if (!(process.env.E2E_REUSE_BUILD === "1" && existsSync(join(DIST_DIR, "index.html")))) {
      await buildClient();
    }
    client = await whenPortFree(CLIENT_PORT, () =>
      startStaticServer({ root: DIST_DIR, host: HOST, port: CLIENT_PORT }),
    );
  } catch (error) {
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const started = client;
  return async () => {
    await started.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
