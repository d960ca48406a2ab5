// `npm run bench`: builds the application against a bench demo server and a stub for the long lists,
// drives Chromium with the CPU slowed down, prints one table of figures beside their budgets, writes
// it to bench/results.md, and exits non-zero when a figure misses its budget.
//
// Every timed figure stands beside the machine's pace taken around it, and its budget judges it
// corrected to the reference run's pace (bench/support/pace.ts).
//
// Settings: BENCH_RUNS (runs per figure, 5), BENCH_ONLY (comma-separated parts: startup, language, home,
// catalogue, checkout, terminal, orders, sales, decode, server, pace), CHROMIUM_PATH,
// BENCH_PACE_REFERENCE=write (this run's paces become the reference in bench/reference_pace.json;
// =write-page: only its in-page pace, the other kept).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { startStaticServer } from "../scripts/static_server";
import { measureCatalogue } from "./measures/catalogue";
import { measureCheckout } from "./measures/checkout";
import { measureDecode } from "./measures/decode";
import { measureLanguageSwitch } from "./measures/language";
import { FLING, measureOrders } from "./measures/orders";
import { LONG_HISTORY_INVOICES, measureServerWrites } from "./measures/server_writes";
import { measureSplashToHome, measureStartup, writeScriptlessSplash } from "./measures/startup";
import { measureTerminal } from "./measures/terminal";
import { measureTodaysSales } from "./measures/todays_sales";
import { effectiveRate, launch, openPage, probe } from "./support/browser";
import { buildApp, buildPages, buildProbe, pageScripts, workerScripts } from "./support/builds";
import { startDemo } from "./support/demo";
import { checkBodies, type Pictures } from "./support/long_lists";
import {
  PaceMeter,
  type PaceSample,
  paceByRate,
  paceOf,
  pageReferenceMs,
  type ReferencePace,
  readReference,
  referenceMs,
  sampleMs,
  writeReference,
} from "./support/pace";
import { type Figure, figureNotes, JUDGED_BY, markdownTable, verdict } from "./support/report";
import { takeRunLock } from "./support/run_lock";
import { paintTimings, type Session } from "./support/session";
import {
  APP_DIST,
  BUDGET_RATE,
  DEVICE_SCALE_FACTOR,
  ENV_FILE,
  HOST,
  LONG_LISTS,
  LONG_RECEIPT_CARDS,
  PAGES_DIST,
  RATES,
  RESULTS_FILE,
  RESULTS_JSON,
  ROOT_DIR,
  RUNS,
  SERVER_LOG,
  SLOWEST_RATE,
  VIEWPORT,
  WORK_DIR,
} from "./support/settings";
import { startStub } from "./support/stub_server";

const parts = [
  "startup",
  "language",
  "home",
  "catalogue",
  "checkout",
  "terminal",
  "orders",
  "sales",
  "decode",
  "server",
  "pace",
] as const;
/** Pace probes alone: rounds at each slowdown (with BENCH_PACE_REFERENCE=write, the reference). */
const PACE_ONLY_ROUNDS = 10;
/**
 * Parts whose figures swing most within one run (the long home grid read 270–730 ms in three runs at
 * 6×, far more than the pace moved): twice the runs, so that their median settles.
 */
const doubledRuns: readonly Part[] = ["catalogue"];
/** Parts that need no browser, no build and no bench servers. */
const serverOnly: readonly Part[] = ["server"];
type Part = (typeof parts)[number];

function chosenParts(): Set<Part> {
  const raw = process.env.BENCH_ONLY;
  if (raw === undefined || raw.trim() === "") return new Set(parts);
  const chosen = new Set<Part>();
  for (const name of raw.split(",").map((part) => part.trim())) {
    const part = parts.find((known) => known === name);
    if (part === undefined)
      throw new Error(`BENCH_ONLY: unknown part "${name}" (known: ${parts.join(", ")})`);
    chosen.add(part);
  }
  return chosen;
}

/** The splash's wait as the source states it; the probe marks the splash's end by this timer. */
function splashDelayMs(): number {
  const source = readFileSync(join(ROOT_DIR, "src/features/splash/controller/splash_controller.ts"), "utf8");
  const found = /splashDelayMs\s*=\s*([\d_]+)/.exec(source);
  return found?.[1] === undefined ? 3000 : Number(found[1].replaceAll("_", ""));
}

/** Picture addresses of the demo catalogue, through the stub so that they point at it. */
async function demoPictures(stubUrl: string): Promise<Pictures> {
  const fallback: Pictures = {
    categories: ["assets/images/placeholder.jpg"],
    products: ["assets/images/placeholder.jpg"],
  };
  try {
    const signIn = await fetch(`${stubUrl}/api/login`, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        email: "reseller@demo.test",
        password: "demo-password",
        device_name: "bench",
      }),
    });
    const token = (await signIn.text()).trim();
    const get = async (path: string): Promise<Record<string, unknown>> => {
      const answer = await fetch(`${stubUrl}${path}`, {
        headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
      });
      return (await answer.json()) as Record<string, unknown>;
    };
    const list = (body: Record<string, unknown>, key: string) =>
      Array.isArray(body[key]) ? (body[key] as Record<string, unknown>[]) : [];
    const top = list(await get("/api/categories"), "categories");
    const categories = top.flatMap((c) => (typeof c.image_url === "string" ? [c.image_url] : []));
    const products: string[] = [];
    for (const category of top.slice(0, 3)) {
      for (const sub of list(
        await get(`/api/categories?category_id=${String(category.id)}`),
        "categories",
      ).slice(0, 2)) {
        for (const product of list(await get(`/api/products?category_id=${String(sub.id)}`), "products")) {
          if (typeof product.imageUrl === "string") products.push(product.imageUrl);
        }
      }
    }
    await fetch(`${stubUrl}/api/logout`, { method: "POST", headers: { Authorization: `Bearer ${token}` } });
    return {
      categories: categories.length > 0 ? categories : fallback.categories,
      products: products.length > 0 ? products : fallback.products,
    };
  } catch {
    return fallback;
  }
}

function elapsed(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(0)} s`;
}

/** Prints the table, writes it to bench/results.md and gives the exit code: 1 when a budget was missed. */
function report(
  started: number,
  log: (line: string) => void,
  figures: Figure[],
  runNotes: string[],
  samples: readonly PaceSample[] = [],
  pageSamples: readonly PaceSample[] = [],
): number {
  const table = markdownTable(figures);
  const missed = figures.filter((figure) => verdict(figure) === "MISSED");
  const notTaken = figures.filter((figure) => verdict(figure) === "n/a" && figure.budget !== null);
  const notes = [...figureNotes(figures), ...runNotes, `Run took ${elapsed(started)}.`];
  const summary =
    missed.length === 0
      ? notTaken.length === 0
        ? "Every budgeted figure is within its budget."
        : `No budget missed; ${notTaken.length} budgeted figure(s) could not be measured.`
      : `Budgets missed: ${missed.map((figure) => `${figure.name}${figure.rate === null ? "" : ` (${figure.rate}×)`}`).join("; ")}.`;
  const text = [
    "# Benchmark results",
    "",
    "Written by `npm run bench` (see bench/README.md for what each figure measures).",
    "",
    table,
    "",
    summary,
    "",
    ...notes.map((note) => `- ${note}`),
    "",
  ].join("\n");
  writeFileSync(RESULTS_FILE, text);
  // The same figures for scripts (bench/spread.ts compares several runs).
  writeFileSync(
    RESULTS_JSON,
    `${JSON.stringify({ at: new Date().toISOString(), figures, samples, pageSamples }, null, 1)}\n`,
  );
  console.log(`\n${table}\n\n${summary}\n${notes.map((note) => `- ${note}`).join("\n")}\n`);
  log(`table written to ${RESULTS_FILE}`);
  return missed.length === 0 ? 0 : 1;
}

/** How a reference was taken, for the file. */
function takenText(samples: number, probes: string): string {
  return (
    `${new Date().toISOString()}: BENCH_PACE_REFERENCE=${process.env.BENCH_PACE_REFERENCE} BENCH_ONLY=${process.env.BENCH_ONLY ?? ""} npm run bench, ` +
    `the median of ${samples} pace probes (${probes}), ` +
    `on ${cpus()[0]?.model ?? "an unknown CPU"} (${cpus().length} threads), load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")} at the end`
  );
}

/**
 * The reference from a run's probes: the median pace at each slowdown, of the fresh-context probes
 * and of the in-page ones; with `pageOnly` the in-page ones alone, the rest of `current` kept.
 */
function referenceFrom(
  pace: PaceMeter,
  chromium: string,
  current: ReferencePace | null,
  pageOnly: boolean,
): ReferencePace {
  const page =
    pace.pageSamples.length === 0
      ? current?.page
      : {
          taken: takenText(
            pace.pageSamples.length,
            "in the pages under test, right before and after each timed run",
          ),
          samples: pace.pageSamples.length,
          rates: paceByRate(pace.pageSamples, RATES),
        };
  const base =
    pageOnly && current !== null
      ? current
      : {
          taken: takenText(
            pace.samples.length,
            "the splash with no script painted in a fresh context, then the fixed work",
          ),
          chromium,
          samples: pace.samples.length,
          rates: paceByRate(pace.samples, RATES),
        };
  return page === undefined ? base : { ...base, page };
}

/** What the notes under the table say of the pace. */
function paceNotes(pace: PaceMeter, reference: ReferencePace | null): string[] {
  const byRate = (samples: readonly PaceSample[], referenceAt: (rate: number) => number | null) =>
    RATES.map((rate) => {
      const atRate = samples.filter((sample) => sample.rate === rate);
      const all = paceOf(atRate);
      if (all === null) return `${rate}×: none`;
      const spread = atRate.map(sampleMs);
      const ref = referenceAt(rate);
      return (
        `${rate}×: ${atRate.length} probes, ${Math.round(Math.min(...spread))}–${Math.round(Math.max(...spread))} ms ` +
        `(median ${Math.round(all.ms)}: paint ${Math.round(all.paintMs)} + work ${Math.round(all.workMs)})` +
        (ref === null ? "" : `, reference ${Math.round(ref)} ms`)
      );
    }).join("; ");
  return [
    `Pace: the splash with no script painted in a fresh context, then a fixed piece of JavaScript in it, at the figure's slowdown; ` +
      `a timed figure's pace is the median of the probes at its slowdown taken around its part (before each run, and before and after the part). ` +
      `"÷ pace" is the median over it; "Corrected" is that times the reference pace` +
      (reference === null
        ? " (no bench/reference_pace.json: judged as read)."
        : ` (reference: ${reference.taken}).`),
    `Page pace: fixed script work and a fixed block painted in the page under test itself, right before and right after each timed run; ` +
      `each run over the mean of its two, the median of those times the reference's in-page pace is "In page"` +
      (reference?.page === undefined
        ? " (no in-page reference yet)."
        : ` (reference: ${reference.page.taken}).`),
    `The budgets judge ${JUDGED_BY === "page" ? '"In page"' : '"Corrected"'}, the other where a figure lacks it.`,
    `Pace probes: ${byRate(pace.samples, (rate) => referenceMs(reference, rate))}.`,
    `In-page probes: ${byRate(pace.pageSamples, (rate) => pageReferenceMs(reference, rate))}.`,
  ];
}

async function main(): Promise<number> {
  const started = Date.now();
  const log = (line: string) => console.log(`[bench ${elapsed(started)}] ${line}`);
  const chosen = chosenParts();
  mkdirSync(WORK_DIR, { recursive: true });
  const releaseLock = await takeRunLock(log);
  try {
    return await measureAll(started, log, chosen);
  } finally {
    releaseLock();
  }
}

async function measureAll(started: number, log: (line: string) => void, chosen: Set<Part>): Promise<number> {
  writeFileSync(SERVER_LOG, "");
  const figures: Figure[] = [];
  if (chosen.has("server")) {
    log(`demo server writes: seeded data and ${LONG_HISTORY_INVOICES} invoices`);
    figures.push(...(await measureServerWrites(RUNS)));
  }
  if ([...chosen].every((part) => serverOnly.includes(part))) {
    return report(started, log, figures, []);
  }

  const client = await startStaticServer({ root: APP_DIST, host: HOST, port: 0 });
  const pagesServer = await startStaticServer({ root: PAGES_DIST, host: HOST, port: 0 });
  // The virtual printer's receipts at each rate and the simulated terminal's (its long one at one
  // rate), with CONFIRM's floor on each.
  const stock = RUNS * (RATES.length * (LONG_RECEIPT_CARDS + 4) + LONG_RECEIPT_CARDS) + 100;
  const stub = await startStub({
    host: HOST,
    invoices: LONG_LISTS.invoices,
    perPage: LONG_LISTS.invoicesPerPage,
    categories: LONG_LISTS.categories,
    products: LONG_LISTS.products,
  });
  const demo = await startDemo({
    allowedOrigin: client.url,
    publicUrl: stub.url,
    stock,
    logFile: SERVER_LOG,
  });
  stub.upstream = demo.url;
  const browser = await launch();
  try {
    writeFileSync(ENV_FILE, `ROOT_API=${stub.url}\nAPI_HOST=${HOST}\nPRINTER=virtual\n`);
    log(`building the application (ROOT_API=${stub.url}, PRINTER=virtual) and the bench pages`);
    const [, pages, probeScript] = await Promise.all([
      buildApp(ENV_FILE, APP_DIST, join(WORK_DIR, "build.log")),
      buildPages(PAGES_DIST),
      buildProbe(),
    ]);
    const splashPage = writeScriptlessSplash(APP_DIST, PAGES_DIST);
    const reference = readReference();
    const pace = new PaceMeter(
      browser,
      { splashDelayMs: splashDelayMs() },
      `${pagesServer.url}/${splashPage}`,
      reference,
    );
    const scripts = pageScripts(APP_DIST);
    const appScripts = new Map(scripts.map((file) => [file.path, file]));

    stub.pictures = await demoPictures(stub.url);
    checkBodies(stub.url, stub.pictures, {
      invoices: LONG_LISTS.invoices,
      perPage: LONG_LISTS.invoicesPerPage,
      categories: LONG_LISTS.categories,
      products: LONG_LISTS.products,
    });

    const session: Session = {
      browser,
      clientUrl: client.url,
      pagesUrl: pagesServer.url,
      stub,
      probeScript,
      probeOptions: { splashDelayMs: splashDelayMs() },
      appScripts,
      runs: RUNS,
      pace,
      log,
    };
    const paced = (measure: () => Promise<Figure[]>) => pace.around(RATES, measure);
    const runsFor = (part: Part): Session =>
      doubledRuns.includes(part) ? { ...session, runs: session.runs * 2 } : session;

    // The slowdown that the protocol promises against what the page really gets.
    const calibration = await openPage(browser, probeScript, session.probeOptions);
    await calibration.page.goto(`${pagesServer.url}/mui/index.html`);
    await probe(calibration.page, "now");
    const realRates = new Map<number, number>();
    for (const rate of RATES) realRates.set(rate, await effectiveRate(calibration, rate));
    await calibration.context.close();

    let longFrameScripts = "";
    if (chosen.has("pace")) {
      log(
        `pace probes alone: ${PACE_ONLY_ROUNDS} rounds at ${RATES.map((rate) => `${rate}×`).join(" and ")}`,
      );
      figures.push(
        ...(await paced(async () => {
          await pace.probe(RATES, PACE_ONLY_ROUNDS);
          return [];
        })),
      );
    }
    if (chosen.has("startup")) {
      log("start-up: script sizes, first paint, splash → sign-in");
      figures.push(
        ...(await paced(() =>
          measureStartup(session, { appDir: APP_DIST, muiDir: pages.muiDir, splashPage }),
        )),
      );
    }
    if (chosen.has("language")) {
      log("the sign-in screen switched to Arabic and back");
      figures.push(...(await paced(() => measureLanguageSwitch(session))));
    }
    if (chosen.has("home")) {
      log("splash → home grid with the demo server's categories");
      figures.push(...(await paced(() => measureSplashToHome(session, splashPage))));
    }
    if (chosen.has("catalogue")) {
      log(`long catalogue: ${LONG_LISTS.categories} categories, ${LONG_LISTS.products} products`);
      figures.push(...(await paced(() => measureCatalogue(runsFor("catalogue")))));
    }
    if (chosen.has("checkout")) {
      log(`virtual printer: one card and ${LONG_RECEIPT_CARDS} cards`);
      figures.push(...(await paced(() => measureCheckout(session))));
    }
    if (chosen.has("terminal")) {
      log(`simulated terminal: bridge calls, starts, one card and ${LONG_RECEIPT_CARDS} cards`);
      figures.push(...(await paced(() => measureTerminal(session))));
    }
    if (chosen.has("orders")) {
      log(`order list: ${LONG_LISTS.invoices} invoices`);
      figures.push(
        ...(await paced(async () => {
          const orders = await measureOrders(session);
          longFrameScripts = orders.longFrameScripts;
          return orders.figures;
        })),
      );
    }
    if (chosen.has("sales")) {
      log(`today's sales: ${LONG_LISTS.invoices} invoices of today`);
      figures.push(...(await paced(() => measureTodaysSales(session))));
    }
    if (chosen.has("decode")) {
      log(`decoding a ${LONG_LISTS.decodePageInvoices}-invoice page`);
      figures.push(...(await paced(() => measureDecode(session))));
    }

    const workers = workerScripts(APP_DIST);
    const notes = [
      `Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height} CSS px at ${DEVICE_SCALE_FACTOR}×, ` +
        `CPU slowed ${BUDGET_RATE}× and ${SLOWEST_RATE}× (the slowest terminals; each budget says its own); ` +
        `measured slowdown of a fixed loop: ${RATES.map((rate) => `${rate}× → ${(realRates.get(rate) ?? 0).toFixed(1)}×`).join(", ")}.`,
      `Painted: the browser's element timing in ${paintTimings.byElementTiming} of ${paintTimings.byElementTiming + paintTimings.byTask} watches, the task after the frame in the others.`,
      `Each figure: median of ${RUNS} runs unless the Runs column says otherwise; sizes are gzip level 9 of the built files.`,
      ...(workers.length > 0
        ? [
            `Not counted as page script: the service worker (${workers.map((w) => `${w.path} ${(w.gzipBytes / 1024).toFixed(1)} KB`).join(", ")}).`,
          ]
        : []),
      `The order list is flung (wheel-driven smooth scrolling) at ${FLING.speedPxPerS} px/s for ${FLING.segmentMs} ms at ${FLING.segments} places from its top to its very bottom; every frame of the flings is timed.`,
      ...(longFrameScripts === ""
        ? []
        : [`Longest ${SLOWEST_RATE}× scroll frame, its scripts: ${longFrameScripts}.`]),
    ];
    const writing = process.env.BENCH_PACE_REFERENCE;
    if (writing === "write" || writing === "write-page") {
      writeReference(referenceFrom(pace, browser.version(), reference, writing === "write-page"));
      log(
        `this run's pace written as the reference${writing === "write-page" ? " (in-page only)" : ""}: bench/reference_pace.json`,
      );
    }
    notes.push(...paceNotes(pace, reference));
    return report(started, log, figures, notes, pace.samples, pace.pageSamples);
  } finally {
    await browser.close().catch(() => undefined);
    await stub.close();
    await demo.close();
    await pagesServer.close();
    await client.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
