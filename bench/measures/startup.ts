// Start-up: script before the first paint, script for the sign-in screen, the whole application's
// script beside a one-button MUI page, the splash's first paint, and the splash's end to the
// sign-in screen and to the home grid.
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BenchPage, openPage, openProfile, probe, throttle } from "../support/browser";
import { gzipSize, pageScripts } from "../support/builds";
import { PURCHASE } from "../support/demo";
import { firstPaintRun, sampleMs } from "../support/pace";
import type { Figure, RunWindow } from "../support/report";
import {
  NotMeasured,
  open,
  type Session,
  signIn,
  topPage,
  topPageSelector,
  watch,
  watched,
} from "../support/session";
import { BUDGET_RATE, RATES, SLOWEST_RATE } from "../support/settings";
import { scriptsBeforeFirstPaint } from "../support/trace";
import { traceRun, traceSession } from "../support/tracing";

const KB = 1024;
/** Pairs of first paints (as shipped, with no script) in each run. */
const FIRST_PAINT_PAIRS = 3;
/** What our page may add to the first paint of the same splash with no script: 15 %. */
const FIRST_PAINT_OVER_SCRIPTLESS = 1.15;

function pathOf(url: string, origin: string): string | null {
  if (!url.startsWith(`${origin}/`)) return null;
  return new URL(url).pathname.replace(/^\/+/, "");
}

/** gzip bytes of the classic scripts written inside index.html itself. */
function inlineScriptBytes(appDir: string): number {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  let total = 0;
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = match[1] ?? "";
    if (body.trim() !== "") total += gzipSize(body);
  }
  return total;
}

function scriptBytes(session: Session, urls: readonly string[], documentUrl: string, appDir: string): number {
  let total = 0;
  for (const url of urls) {
    if (url === documentUrl) {
      total += inlineScriptBytes(appDir);
      continue;
    }
    const path = pathOf(url, session.clientUrl);
    total += path === null ? 0 : (session.appScripts.get(path)?.gzipBytes ?? 0);
  }
  return total;
}

/** The largest few of `paths`, with their gzip sizes, for the table's note. */
function largestFirst(session: Session, paths: readonly string[]): string {
  const files = paths.flatMap((path) => session.appScripts.get(path) ?? []);
  files.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const shown = files
    .slice(0, 6)
    .map((file) => `${file.path.replace(/^assets\//, "")} ${(file.gzipBytes / KB).toFixed(1)}`);
  return `${files.length} files, largest: ${shown.join(", ")}`;
}

async function closeQuietly(bench: BenchPage): Promise<void> {
  await bench.context.close().catch(() => undefined);
}

interface ColdRun {
  splashToSignIn: number;
  signInScriptBytes: number;
  signInScripts: string[];
  /** Its page's pace, probed once the sign-in screen is up (the page does not exist before the run). */
  pagePace: number;
}

/** A first visit: a fresh context, the slowdown from the first byte, the sign-in screen at the end. */
async function coldRun(session: Session, rate: number): Promise<ColdRun> {
  const bench = await open(session);
  try {
    await throttle(bench, rate);
    await bench.page.goto(`${session.clientUrl}/`);
    await watch(bench.page, "signIn", {
      selector: `${topPageSelector("/login")} button`,
      text: "SIGN IN",
    });
    const shown = await watched(bench.page, "signIn", 30_000, "the sign-in screen");
    const splashEnd = await probe(bench.page, "splashEnd");
    if (splashEnd === null) throw new NotMeasured("the splash's timer was never seen");
    const loaded = (await probe(bench.page, "resources", "/")).filter(
      (entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= shown.paint,
    );
    const paths = loaded.flatMap((entry) => pathOf(entry.name, session.clientUrl) ?? []);
    const bytes = paths.reduce((sum, path) => sum + (session.appScripts.get(path)?.gzipBytes ?? 0), 0);
    const after = await session.pace.inPage(bench, rate);
    return {
      splashToSignIn: shown.paint - splashEnd,
      signInScriptBytes: bytes,
      signInScripts: [...new Set(paths)],
      pagePace: sampleMs(after),
    };
  } finally {
    await closeQuietly(bench);
  }
}

/** A first visit (no probe) recorded as a performance trace, up to just after the first paint. */
async function tracedRun(session: Session, appDir: string): Promise<{ bytes: number; urls: string[] }> {
  const bench = await openPage(session.browser, null, session.probeOptions);
  try {
    await throttle(bench, BUDGET_RATE);
    await session.browser.startTracing(bench.page, {
      categories: ["devtools.timeline", "loading", "v8", "blink.user_timing"],
    });
    const documentUrl = `${session.clientUrl}/`;
    await bench.page.goto(documentUrl);
    await bench.page.waitForFunction(() => performance.getEntriesByType("paint").length > 0, null, {
      timeout: 10_000,
    });
    const trace = await session.browser.stopTracing();
    const early = scriptsBeforeFirstPaint(trace, documentUrl);
    if (early === null) throw new NotMeasured("the trace held no first paint");
    return { bytes: scriptBytes(session, early.urls, documentUrl, appDir), urls: early.urls };
  } finally {
    await closeQuietly(bench);
  }
}

/**
 * The application's own index.html with every script and module preload taken out, and its logo
 * beside it: what the browser alone needs to paint this splash, the floor under the first paint.
 */
export function writeScriptlessSplash(appDir: string, pagesDir: string): string {
  const html = readFileSync(join(appDir, "index.html"), "utf8")
    .replace(/<script\b[\s\S]*?<\/script>/gi, "")
    .replace(/<link[^>]*rel="modulepreload"[^>]*>/gi, "")
    .replace(/<link[^>]*rel="manifest"[^>]*>/gi, "");
  const folder = join(pagesDir, "splash");
  mkdirSync(join(folder, "assets", "images"), { recursive: true });
  writeFileSync(join(folder, "index.html"), html);
  copyFileSync(join(appDir, "assets", "images", "logo.png"), join(folder, "assets", "images", "logo.png"));
  return "splash/index.html";
}

export interface StartupOptions {
  appDir: string;
  muiDir: string;
  /** The scriptless splash page, under the bench pages' address. */
  splashPage: string;
}

function failure(error: unknown): string {
  if (error instanceof NotMeasured) return error.message;
  return error instanceof Error ? (error.message.split("\n")[0] ?? "error") : String(error);
}

function gapOf(missing: string | undefined): { missing?: string } {
  return missing === undefined ? {} : { missing };
}

export async function measureStartup(session: Session, options: StartupOptions): Promise<Figure[]> {
  const figures: Figure[] = [];
  const appTotal = [...session.appScripts.values()].reduce((sum, file) => sum + file.gzipBytes, 0);
  const muiTotal = pageScripts(options.muiDir).reduce((sum, file) => sum + file.gzipBytes, 0);

  // Script evaluated before the first paint.
  const early: number[] = [];
  let earlyNote = "";
  let earlyMissing: string | undefined;
  try {
    for (let run = 0; run < session.runs; run++) {
      const traced = await tracedRun(session, options.appDir);
      early.push(traced.bytes / KB);
      const names = traced.urls.map((url) => pathOf(url, session.clientUrl) ?? url);
      if (names.length > 0) earlyNote = `evaluated before it: ${[...new Set(names)].join(", ")}`;
    }
  } catch (error) {
    earlyMissing = failure(error);
  }
  figures.push({
    name: "Script before the first paint (gzip)",
    unit: "KB",
    rate: BUDGET_RATE,
    values: early,
    budget: 0,
    inclusive: true,
    ...gapOf(earlyMissing),
    ...(earlyNote === "" ? {} : { note: earlyNote }),
  });

  // First paint: the application as shipped and its splash without any script, turn about, the
  // order swapped every other pair. The browser alone needs more than a budget for the whole page
  // could allow, and a single paint swings by half, so the budget judges what our page adds to the
  // scriptless one painted beside it: the ratio of each pair, its median over many pairs.
  for (const rate of RATES) {
    const app: number[] = [];
    const contentful: number[] = [];
    const floor: number[] = [];
    const added: number[] = [];
    let missing: string | undefined;
    const paint = (url: string) => firstPaintRun(session.browser, session.probeOptions, url, rate);
    try {
      for (let run = 0; run < session.runs; run++) {
        await session.pace.sample(rate);
        for (let pair = 0; pair < FIRST_PAINT_PAIRS; pair++) {
          const shippedFirst = pair % 2 === 0;
          const splash = `${session.pagesUrl}/${options.splashPage}`;
          const bare = shippedFirst ? null : await paint(splash);
          const shipped = await paint(`${session.clientUrl}/`);
          const scriptless = bare ?? (await paint(splash));
          app.push(shipped.firstPaint);
          if (shipped.firstContentfulPaint !== null) contentful.push(shipped.firstContentfulPaint);
          floor.push(scriptless.firstPaint);
          added.push(shipped.firstPaint / scriptless.firstPaint);
        }
      }
    } catch (error) {
      missing = failure(error);
    }
    figures.push(
      {
        name: "First paint of the splash ÷ the same page with no script",
        unit: "ratio",
        rate,
        values: added,
        budget: rate === BUDGET_RATE ? FIRST_PAINT_OVER_SCRIPTLESS : null,
        ...gapOf(missing),
      },
      {
        name: "First paint of the splash",
        unit: "ms",
        rate,
        values: app,
        budget: null,
        ...gapOf(missing),
      },
      {
        name: "First paint of the same splash with no script at all",
        unit: "ms",
        rate,
        values: floor,
        budget: null,
        ...gapOf(missing),
      },
      {
        name: "First contentful paint (the logo)",
        unit: "ms",
        rate,
        values: contentful,
        budget: null,
        ...gapOf(missing),
      },
    );
  }

  const signInBytes: number[] = [];
  let signInMissing: string | undefined;
  let signInNote = "";
  for (const rate of RATES) {
    const toSignIn: number[] = [];
    const runWindows: RunWindow[] = [];
    const pagePaces: number[] = [];
    let missing: string | undefined;
    try {
      for (let run = 0; run < session.runs; run++) {
        const { value: cold, window } = await session.pace.run(rate, () => coldRun(session, rate));
        toSignIn.push(cold.splashToSignIn);
        runWindows.push(window);
        pagePaces.push(cold.pagePace);
        if (rate === BUDGET_RATE) {
          signInBytes.push(cold.signInScriptBytes / KB);
          signInNote = largestFirst(session, cold.signInScripts);
        }
      }
    } catch (error) {
      missing = failure(error);
      if (rate === BUDGET_RATE) signInMissing = missing;
    }
    figures.push({
      name: "Splash's end → sign-in screen painted",
      unit: "ms",
      rate,
      values: toSignIn,
      runWindows,
      pagePaces,
      budget: rate === BUDGET_RATE ? 300 : null,
      ...gapOf(missing),
    });
  }

  figures.push(
    {
      name: "Script loaded for the sign-in screen (gzip)",
      unit: "KB",
      rate: BUDGET_RATE,
      values: signInBytes,
      budget: 160,
      ...gapOf(signInMissing),
      ...(signInNote === "" ? {} : { note: signInNote }),
    },
    {
      name: "Script of the whole application (gzip)",
      unit: "KB",
      rate: null,
      values: [appTotal / KB],
      budget: 300,
      note: `${session.appScripts.size} files in the build`,
    },
    {
      name: "One-button MUI page, all its script (gzip)",
      unit: "KB",
      rate: null,
      values: [muiTotal / KB],
      budget: null,
    },
    {
      name: "Sign-in screen's script ÷ one-button MUI page",
      unit: "ratio",
      rate: null,
      values: signInBytes.map((kb) => kb / (muiTotal / KB)),
      budget: null,
    },
    {
      name: "Whole application's script ÷ one-button MUI page",
      unit: "ratio",
      rate: null,
      values: [appTotal / muiTotal],
      budget: null,
    },
  );
  return figures;
}

/**
 * One start at `rate` (a reload, a relaunch of the terminal's process), signed in: the splash's end
 * to the home grid drawn with the demo server's categories.
 */
export async function splashToHome(
  bench: BenchPage,
  rate: number,
  start: () => Promise<void>,
): Promise<number> {
  const browser = bench.page.context().browser();
  const name = `home-${rate}x`;
  const trace =
    rate !== SLOWEST_RATE
      ? null
      : browser === null
        ? await traceSession(bench.cdp, name)
        : await traceRun(browser, bench.page, name);
  await throttle(bench, rate);
  await start();
  await watch(bench.page, "home", {
    selector: `${topPageSelector("/homePage")} button`,
    text: PURCHASE.category,
  });
  const shown = await watched(bench.page, "home", 30_000, "the home grid");
  const splashEnd = await probe(bench.page, "splashEnd");
  if (splashEnd === null) throw new NotMeasured("the splash's timer was never seen");
  await throttle(bench, 1);
  const origin = await bench.page.evaluate(() => performance.timeOrigin);
  await trace?.save(() => ({ timeOrigin: origin, splashEnd, painted: shown.paint }));
  return shown.paint - splashEnd;
}

/** Profile folders that hold what a browser keeps on its disk: dropped for the cold start. */
const CACHE_FOLDERS = [
  "Cache",
  "Code Cache",
  "GPUCache",
  "DawnGraphiteCache",
  "DawnWebGPUCache",
  "Service Worker",
];

/**
 * The profile of a reseller's browser after its earlier visits: signed in through the sign-in screen,
 * the service worker installed with the application's files, then opened once more, so that V8 has
 * met each script again and kept its code cache (it keeps none for a script met once).
 */
async function returningProfile(session: Session, dir: string): Promise<void> {
  const first = await openProfile(dir, session.probeScript, session.probeOptions);
  try {
    await signIn(first, session.clientUrl);
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await closeQuietly(first);
  }
  const again = await openProfile(dir, session.probeScript, session.probeOptions);
  try {
    await again.page.goto(`${session.clientUrl}/`);
    await topPage(again.page, "/homePage").waitFor({ timeout: 30_000 });
  } finally {
    await closeQuietly(again);
  }
}

/**
 * One start of the browser on `dir` at `rate`, timed from the splash's end to the home grid. The
 * browser opens on the bench's scriptless splash (the page's pace is probed there, before the
 * application has run in it), then goes to the application.
 */
async function startOnProfile(
  session: Session,
  dir: string,
  probePage: string,
  rate: number,
): Promise<{ value: number; pagePace: number }> {
  const bench = await openProfile(dir, session.probeScript, session.probeOptions);
  try {
    await bench.page.goto(`${session.pagesUrl}/${probePage}`);
    const open = () => bench.page.goto(`${session.clientUrl}/`).then(() => undefined);
    return await session.pace.inPageRun(bench, rate, () => splashToHome(bench, rate, open));
  } finally {
    await closeQuietly(bench);
  }
}

interface HomeStart {
  name: string;
  budget: number | null;
  /** The profile folder of one run, made ready before its browser starts. */
  profile: () => string;
}

/**
 * The splash's end to the home grid drawn with the demo server's categories, signed in: a reseller's
 * browser started again on its profile (disk cache, code cache, service worker and storage as its
 * earlier visits left them; a new browser process, so no page, memory cache or CORS preflight is
 * kept), and for information the same start on a profile that holds the signed-in storage alone.
 */
export async function measureSplashToHome(session: Session, probePage: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const root = mkdtempSync(join(tmpdir(), "tavlo-bench-profile-"));
  const returning = join(root, "returning");
  const storageOnly = join(root, "storage-only");
  const cold = join(root, "cold");
  const starts: HomeStart[] = [
    {
      name: "Splash's end → home grid painted (demo server)",
      budget: 300,
      profile: () => returning,
    },
    {
      name: "Splash's end → home grid painted, first visit signed in (demo server)",
      budget: null,
      profile: () => {
        rmSync(cold, { recursive: true, force: true });
        cpSync(storageOnly, cold, { recursive: true });
        return cold;
      },
    },
  ];
  let setupMissing: string | undefined;
  try {
    session.stub.longCatalogue = false;
    await returningProfile(session, returning);
    cpSync(returning, storageOnly, {
      recursive: true,
      filter: (path) => !CACHE_FOLDERS.some((folder) => path === join(returning, "Default", folder)),
    });
  } catch (error) {
    setupMissing = failure(error);
  }
  try {
    for (const start of starts) {
      for (const rate of RATES) {
        const values: number[] = [];
        const runWindows: RunWindow[] = [];
        const pagePaces: number[] = [];
        let missing = setupMissing;
        try {
          for (let run = 0; run < session.runs && missing === undefined; run++) {
            const profile = start.profile();
            const { value, window } = await session.pace.run(rate, () =>
              startOnProfile(session, profile, probePage, rate),
            );
            values.push(value.value);
            pagePaces.push(value.pagePace);
            runWindows.push(window);
          }
        } catch (error) {
          missing = failure(error);
        }
        figures.push({
          name: start.name,
          unit: "ms",
          rate,
          values,
          runWindows,
          pagePaces,
          budget: rate === SLOWEST_RATE ? start.budget : null,
          ...gapOf(missing),
        });
      }
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return figures;
}

export { closeQuietly, failure };
