// Paths, browser flags and run settings shared by every part of the benchmark.
import { resolve } from "node:path";

export const HOST = "127.0.0.1";
export const ROOT_DIR = resolve(import.meta.dirname, "..", "..");
export const BENCH_DIR = resolve(ROOT_DIR, "bench");
/** Scratch space: builds, logs, the environment file. Kept where git, Biome and tsc never look. */
export const WORK_DIR = resolve(ROOT_DIR, "node_modules", ".cache", "tavlo-bench");
export const APP_DIST = resolve(WORK_DIR, "app-dist");
export const PAGES_DIST = resolve(WORK_DIR, "pages-dist");
export const ENV_FILE = resolve(WORK_DIR, "bench.env");
export const SERVER_LOG = resolve(WORK_DIR, "server.log");
export const RESULTS_FILE = resolve(BENCH_DIR, "results.md");
/** The last run's figures and pace probes as data, for bench/spread.ts. */
export const RESULTS_JSON = resolve(WORK_DIR, "results.json");

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const runningAsRoot = process.getuid?.() === 0;

/** Debian's Chromium, kept from calling out; the sandbox is only dropped where it cannot work. */
export const CHROMIUM_ARGS: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  ...(runningAsRoot ? ["--no-sandbox"] : []),
];

/** Keeps a browser of its own on the loopback servers without intercepting a single request. */
export const LOOPBACK_ONLY_SWITCH = `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${HOST}`;

function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1 up.`);
  return value;
}

/** Runs per figure (each figure is the median of these). */
export const RUNS = positiveInt("BENCH_RUNS", 5);
/** The slowdown of a V2s-class terminal: the budgets of the figures not judged at the slowest's. */
export const BUDGET_RATE = 6;
/**
 * The slowest terminals still sold (a V2 Pro): the first screens, the long lists, the receipt's
 * first line and the order list's frames are judged at this slowdown.
 */
export const SLOWEST_RATE = 10;
export const RATES: readonly number[] = [BUDGET_RATE, SLOWEST_RATE];

/** A terminal-sized screen: 360 by 720 CSS pixels at two device pixels each. */
export const VIEWPORT = { width: 360, height: 720 } as const;
export const DEVICE_SCALE_FACTOR = 2;

/** The long lists served by the stub. */
export const LONG_LISTS = {
  invoices: 3000,
  invoicesPerPage: 15,
  categories: 200,
  products: 500,
  decodePageInvoices: 1000,
} as const;

/** Cards bought for the long receipt; the demo product gets this many more in stock per run. */
export const LONG_RECEIPT_CARDS = 50;
