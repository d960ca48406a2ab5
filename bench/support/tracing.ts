// Performance traces of single runs, on demand: BENCH_TRACE_DIR names the folder they go to, and
// none are taken without it. Tracing slows the page, so a traced run's figures are not results.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";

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

function writeTrace(dir: string, name: string, trace: string | Buffer, beside: unknown): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${String(++written).padStart(2, "0")}-${name}`);
  writeFileSync(`${file}.json`, trace);
  writeFileSync(`${file}.beside.json`, JSON.stringify(beside, null, 1));
}

/** Starts a trace of `page` when BENCH_TRACE_DIR is set; null otherwise. */
export async function traceRun(browser: Browser, page: Page, name: string): Promise<RunTrace | null> {
  if (TRACE_DIR === undefined) return null;
  const dir = TRACE_DIR;
  await browser.startTracing(page, { categories: CATEGORIES });
  return {
    async save(beside) {
      writeTrace(dir, name, await browser.stopTracing(), beside());
    },
  };
}

/**
 * As `traceRun`, through the page's own DevTools session: for a browser of a profile folder, which
 * Playwright gives as a context with no browser object to trace with.
 */
export async function traceSession(cdp: CDPSession, name: string): Promise<RunTrace | null> {
  if (TRACE_DIR === undefined) return null;
  const dir = TRACE_DIR;
  const events: unknown[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: "ReportEvents",
  });
  return {
    async save(beside) {
      const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
      await cdp.send("Tracing.end");
      await complete;
      cdp.off("Tracing.dataCollected", collect);
      writeTrace(dir, name, JSON.stringify({ traceEvents: events }), beside());
    },
  };
}
