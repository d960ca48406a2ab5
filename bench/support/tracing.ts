// Performance traces of single runs, on demand: BENCH_TRACE_DIR names the folder they go to, and
// none are taken without it. Tracing slows the page, so a traced run's figures are not results.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";

const TRACE_DIR = process.env.BENCH_TRACE_DIR;

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.gc",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
];

let written = 0;

export interface RunTrace {
  /** Stops the trace and writes it as `<name>.json`, with `beside` (times to line it up with) as `<name>.beside.json`. */
  save(beside: () => unknown): Promise<void>;
}

/** Starts a trace of `page` when BENCH_TRACE_DIR is set; null otherwise. */
export async function traceRun(browser: Browser, page: Page, name: string): Promise<RunTrace | null> {
  if (TRACE_DIR === undefined) return null;
  const dir = TRACE_DIR;
  await browser.startTracing(page, { categories: CATEGORIES });
  return {
    async save(beside) {
      const trace = await browser.stopTracing();
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${String(++written).padStart(2, "0")}-${name}`);
      writeFileSync(`${file}.json`, trace);
      writeFileSync(`${file}.beside.json`, JSON.stringify(beside(), null, 1));
    },
  };
}
