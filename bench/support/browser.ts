// Chromium through Playwright: contexts with the probe injected, CPU slowdown through the DevTools
// protocol, heap readings, and typed calls into the probe.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { type BenchProbe, PROBE_GLOBAL, type ProbeOptions } from "../probe/probe_api";
import {
  CHROMIUM_ARGS,
  CHROMIUM_PATH,
  DEVICE_SCALE_FACTOR,
  HOST,
  LOOPBACK_ONLY_SWITCH,
  VIEWPORT,
} from "./settings";

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS], headless: true });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** The page may only reach the loopback servers of the run. */
async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.protocol.startsWith("http") && url.hostname !== HOST,
    (route) => route.abort("blockedbyclient"),
  );
}

/** A fresh context and page; without a probe script the page runs exactly as shipped. */
export async function openPage(
  browser: Browser,
  probeScript: string | null,
  options: ProbeOptions,
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  await keepLocal(context);
  await withProbe(context, probeScript, options);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function withProbe(context: BrowserContext, probeScript: string | null, options: ProbeOptions) {
  if (probeScript === null) return;
  await context.addInitScript({
    content: `${probeScript}\ntavloBenchProbe.install(${JSON.stringify(options)});`,
  });
}

/**
 * A browser of its own on the profile folder `dir`, as a reseller's browser is from one start to
 * the next: its disk cache, V8's code cache, the service worker and the storage stay in the folder,
 * nothing else outlives the browser. No request is intercepted (Playwright turns the HTTP cache off
 * for an intercepted page); a host resolver rule keeps the page on the loopback servers instead.
 * Closing the context ends the browser.
 */
export async function openProfile(
  dir: string,
  probeScript: string | null,
  options: ProbeOptions,
): Promise<BenchPage> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, LOOPBACK_ONLY_SWITCH],
    headless: true,
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
  });
  await withProbe(context, probeScript, options);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function throttle(bench: BenchPage, rate: number): Promise<void> {
  await bench.cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(bench: BenchPage): Promise<number> {
  await bench.cdp.send("HeapProfiler.enable");
  await bench.cdp.send("HeapProfiler.collectGarbage");
  await bench.cdp.send("HeapProfiler.collectGarbage");
  const usage = await bench.cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

type ProbeCall = (...args: unknown[]) => unknown;

/** Calls the probe inside the page. */
export async function probe<K extends keyof BenchProbe>(
  page: Page,
  name: K,
  ...args: Parameters<BenchProbe[K]>
): Promise<Awaited<ReturnType<BenchProbe[K]>>> {
  const result: unknown = await page.evaluate(
    ([global, method, values]) => {
      const host = globalThis as unknown as Record<string, Record<string, ProbeCall>>;
      const target = host[global]?.[method];
      if (target === undefined) throw new Error(`The probe has no ${method}; is it installed?`);
      return target(...values);
    },
    [PROBE_GLOBAL, name, args] as const,
  );
  return result as Awaited<ReturnType<BenchProbe[K]>>;
}

/**
 * The slowdown actually in force: the probe's fixed work timed at the current rate against the
 * same work unslowed. Guards against a rate that a navigation silently dropped.
 */
export async function effectiveRate(bench: BenchPage, rate: number): Promise<number> {
  await throttle(bench, 1);
  const plain: number[] = [];
  for (let i = 0; i < 5; i++) plain.push(await probe(bench.page, "spin"));
  await throttle(bench, rate);
  const slowed: number[] = [];
  for (let i = 0; i < 5; i++) slowed.push(await probe(bench.page, "spin"));
  return Math.min(...slowed) / Math.min(...plain);
}
