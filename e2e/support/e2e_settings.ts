// Addresses and paths shared by the Playwright config, the global setup and the fixtures.
import { resolve } from "node:path";

export const HOST = "127.0.0.1";
/** The demo server of the browser tests; e2e/e2e.env points the built client here. */
export const SERVER_PORT = 18080;
export const SERVER_URL = `http://${HOST}:${SERVER_PORT}`;
/** The static server of the built client (Playwright's baseURL). */
export const CLIENT_PORT = 14173;
export const CLIENT_URL = `http://${HOST}:${CLIENT_PORT}`;

/**
 * Wrong passwords, two-factor codes and PINs the shared demo server lets through before a wait.
 * Every test file signs in from the same address and some type wrong ones on purpose, so a real
 * server's limits would make tests wait on each other; the limits are tested on servers of their
 * own (server/attempts.test.ts).
 */
export const SHARED_SERVER_ATTEMPT_LIMITS = { perAccount: 1000, perAddress: 10_000 } as const;

export const ROOT_DIR = resolve(import.meta.dirname, "..", "..");
/** Scratch space of the browser tests: kept where git, Biome and tsc never look. */
export const WORK_DIR = resolve(ROOT_DIR, "node_modules", ".cache", "tavlo-e2e");
export const DIST_DIR = resolve(WORK_DIR, "dist");
export const ENV_FILE = resolve(ROOT_DIR, "e2e", "e2e.env");
export const SERVER_LOG = resolve(WORK_DIR, "server.log");
export const BUILD_LOG = resolve(WORK_DIR, "build.log");
/** Machine-readable results, read by scripts/test-all.sh. */
export const RESULTS_FILE = resolve(WORK_DIR, "playwright-results.json");

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
export const RUNNING_AS_ROOT = process.getuid?.() === 0;
