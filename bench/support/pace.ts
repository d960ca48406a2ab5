// The machine's pace, measured in the same run as the figures: this machine runs up to twice as slow
// in a busy hour, and every timed figure moves with it. A pace probe, at the CPU slowdown of the
// figures it stands beside, paints the splash page with no script in a fresh context and then runs a
// fixed piece of JavaScript in it; the two times added up are the pace. A timed figure is reported
// as a multiple of the pace taken around it, and that multiple times the pace of the reference run
// (bench/reference_pace.json) is the corrected figure.
//
// A second pace is taken in the page under test itself (bench/probe/page_pace.ts), right before and
// right after each timed run, at the run's slowdown: the same renderer, the same main thread. Each run
// is set against the mean of its two, and their median times the reference's in-page pace is the
// figure corrected in the page. Which of the two corrections the budgets judge is `JUDGED_BY` in
// bench/support/report.ts.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { ProbeOptions } from "../probe/probe_api";
import { type BenchPage, openPage, probe, throttle } from "./browser";
import { type Figure, median, type PaceReading, type RunWindow } from "./report";
import { BENCH_DIR } from "./settings";

export const REFERENCE_FILE = join(BENCH_DIR, "reference_pace.json");

/** One probe at one slowdown. */
export interface PaceSample {
  rate: number;
  /** The scriptless splash's `first-paint`. */
  paintMs: number;
  /** The fixed JavaScript work, timed in the page. */
  workMs: number;
  /** When it was taken (the bench process's Date.now()). */
  at: number;
}

type PaceByRate = Record<string, { ms: number; paintMs: number; workMs: number }>;

export interface ReferencePace {
  /** How and when it was taken, for whoever reads the file. */
  taken: string;
  chromium: string;
  samples: number;
  /** By slowdown ("6", "10"). */
  rates: PaceByRate;
  /** The in-page probes' medians, taken the same way (in the pages under test, around their runs). */
  page?: { taken: string; samples: number; rates: PaceByRate };
}

/** A probe's pace: paint and work added up. */
export function sampleMs(sample: PaceSample): number {
  return sample.paintMs + sample.workMs;
}

/**
 * A run's own pace: the mean of the last probe at its slowdown before it and the first one after it
 * (either alone where the other is missing); null with neither.
 */
export function runPace(samples: readonly PaceSample[], rate: number, window: RunWindow): number | null {
  let before: PaceSample | undefined;
  let after: PaceSample | undefined;
  for (const sample of samples) {
    if (sample.rate !== rate) continue;
    if (sample.at <= window.from && (before === undefined || sample.at > before.at)) before = sample;
    if (sample.at >= window.to && (after === undefined || sample.at < after.at)) after = sample;
  }
  const around = [before, after].flatMap((sample) => (sample === undefined ? [] : [sampleMs(sample)]));
  return around.length === 0 ? null : around.reduce((sum, ms) => sum + ms, 0) / around.length;
}

/**
 * The figure corrected by each run's own pace instead of its part's: the median of each run over its
 * own pace, times the reference pace; null where the runs have no pace of their own. For comparison
 * (bench/spread.ts): across runs at different paces it was less steady than the part's pace.
 */
export function correctedByOwnPace(samples: readonly PaceSample[], figure: Figure): number | null {
  const own = runPaces(samples, figure);
  if (own === undefined || own.length === 0 || figure.referencePaceMs === undefined) return null;
  return median(figure.values.map((value, run) => value / (own[run] as number))) * figure.referencePaceMs;
}

/** Each run's own pace, or undefined when a figure's runs were not timed or one has no probe near it. */
export function runPaces(samples: readonly PaceSample[], figure: Figure): number[] | undefined {
  const windows = figure.runWindows;
  if (figure.rate === null || windows === undefined || windows.length !== figure.values.length)
    return undefined;
  const rate = figure.rate;
  const paces = windows.map((window) => runPace(samples, rate, window));
  return paces.every((pace) => pace !== null) ? (paces as number[]) : undefined;
}

/** The pace a figure is set against: the medians of the samples at its slowdown taken around it. */
export function paceOf(samples: readonly PaceSample[]): PaceReading | null {
  if (samples.length === 0) return null;
  return {
    ms: median(samples.map(sampleMs)),
    paintMs: median(samples.map((sample) => sample.paintMs)),
    workMs: median(samples.map((sample) => sample.workMs)),
    samples: samples.length,
  };
}

export function readReference(): ReferencePace | null {
  try {
    return JSON.parse(readFileSync(REFERENCE_FILE, "utf8")) as ReferencePace;
  } catch {
    return null;
  }
}

export function writeReference(reference: ReferencePace): void {
  writeFileSync(REFERENCE_FILE, `${JSON.stringify(reference, null, 2)}\n`);
}

/** The reference pace at `rate`, in ms; null when the reference file has none. */
export function referenceMs(reference: ReferencePace | null, rate: number): number | null {
  return reference?.rates[String(rate)]?.ms ?? null;
}

/** The reference's in-page pace at `rate`, in ms; null when it has none. */
export function pageReferenceMs(reference: ReferencePace | null, rate: number): number | null {
  return reference?.page?.rates[String(rate)]?.ms ?? null;
}

/** The median pace at each slowdown of `samples`, as the reference file keeps it. */
export function paceByRate(samples: readonly PaceSample[], rates: readonly number[]): PaceByRate {
  const byRate: PaceByRate = {};
  for (const rate of rates) {
    const pace = paceOf(samples.filter((sample) => sample.rate === rate));
    if (pace !== null) byRate[String(rate)] = { ms: pace.ms, paintMs: pace.paintMs, workMs: pace.workMs };
  }
  return byRate;
}

/** A figure with the reference paces at its slowdown set (where it has a pace of that kind). */
export function withReference(figure: Figure, reference: ReferencePace | null): Figure {
  if (figure.rate === null) return figure;
  const partMs = figure.pace === undefined ? null : referenceMs(reference, figure.rate);
  const pageMs = figure.pagePaces === undefined ? null : pageReferenceMs(reference, figure.rate);
  return {
    ...figure,
    ...(partMs === null ? {} : { referencePaceMs: partMs }),
    ...(pageMs === null ? {} : { pageReferencePaceMs: pageMs }),
  };
}

/**
 * The fixed work, run in the page as written here: arithmetic and a few short-lived objects, as the
 * screens' code does; at 6× about as long as the paint.
 */
function fixedWork(): number {
  const started = performance.now();
  let sum = 0;
  for (let i = 1; i < 1_000_000; i++) {
    const cell = { id: i, name: `card ${i % 97}` };
    sum += (Math.sqrt(cell.id) % 7) + cell.name.length;
  }
  if (sum < 0) console.log(sum);
  return performance.now() - started;
}

/** The first paint of a page as shipped (no probe), in a fresh context at `rate`. */
export async function firstPaintRun(
  browser: Browser,
  options: ProbeOptions,
  url: string,
  rate: number,
  then?: (bench: BenchPage) => Promise<void>,
): Promise<{ firstPaint: number; firstContentfulPaint: number | null }> {
  const bench = await openPage(browser, null, options);
  try {
    await throttle(bench, rate);
    await bench.page.goto(url);
    await bench.page.waitForFunction(() => performance.getEntriesByType("paint").length >= 2, null, {
      timeout: 10_000,
    });
    const paints = await bench.page.evaluate(() =>
      performance.getEntriesByType("paint").map((entry) => [entry.name, entry.startTime] as const),
    );
    const at = (name: string) => paints.find(([entryName]) => entryName === name)?.[1] ?? null;
    const firstPaint = at("first-paint");
    if (firstPaint === null) throw new Error("no first-paint entry");
    await then?.(bench);
    return { firstPaint, firstContentfulPaint: at("first-contentful-paint") };
  } finally {
    await bench.context.close().catch(() => undefined);
  }
}

/** The fixed work's runs in one probe; the probe's figure is their median. */
const WORK_REPS = 3;
/** Each piece of the in-page probe's work, so many times; the probe's figures are their medians. */
const PAGE_REPS = 3;

/** Takes pace samples and hands each timed figure the pace of the samples around it. */
export class PaceMeter {
  readonly samples: PaceSample[] = [];
  /** The probes taken in the pages under test, kept apart: they are set against their own reference. */
  readonly pageSamples: PaceSample[] = [];
  /** The probe taken right after the last timed run, while nothing else has run since. */
  private justAfter: PaceSample | null = null;

  constructor(
    private readonly browser: Browser,
    private readonly options: ProbeOptions,
    /** The scriptless splash page's full address. */
    private readonly splashUrl: string,
    readonly reference: ReferencePace | null,
  ) {}

  /** One probe at `rate`: the scriptless splash painted, then the fixed work on that page. */
  async sample(rate: number): Promise<PaceSample> {
    let workMs = Number.NaN;
    const { firstPaint } = await firstPaintRun(
      this.browser,
      this.options,
      this.splashUrl,
      rate,
      async (bench) => {
        // The slowdown set again: the navigation may have moved the page to a renderer of its own.
        await throttle(bench, rate);
        const times: number[] = [];
        for (let rep = 0; rep < WORK_REPS; rep++) times.push(await bench.page.evaluate(fixedWork));
        workMs = median(times);
      },
    );
    const sample = { rate, paintMs: firstPaint, workMs, at: Date.now() };
    this.samples.push(sample);
    this.justAfter = null;
    return sample;
  }

  /**
   * One timed run between two probes at its slowdown: the one right before it (the previous run's
   * probe after, when no other probe came between) and one right after. Its window goes into the
   * figure beside its value, for bench/spread.ts to set the run against those two probes.
   */
  async run<T>(rate: number, measure: () => Promise<T>): Promise<{ value: T; window: RunWindow }> {
    const from = await this.startRun(rate);
    const value = await measure();
    return { value, window: await this.endRun(rate, from) };
  }

  /** The start of a timed run (see `run`): a probe unless the last run's probe after serves. */
  async startRun(rate: number): Promise<number> {
    if (this.justAfter?.rate !== rate) await this.sample(rate);
    return Date.now();
  }

  /** The end of a timed run started at `from`: the probe right after it, and the run's window. */
  async endRun(rate: number, from: number): Promise<RunWindow> {
    const to = Date.now();
    this.justAfter = await this.sample(rate);
    return { from, to };
  }

  /**
   * One probe in the page under test at `rate`, outside any timed run; the page is left unslowed, as
   * the measures have it between their runs.
   */
  async inPage(bench: BenchPage, rate: number): Promise<PaceSample> {
    await throttle(bench, rate);
    const { paintMs, workMs } = await probe(bench.page, "pagePace", PAGE_REPS);
    await throttle(bench, 1);
    const sample = { rate, paintMs, workMs, at: Date.now() };
    this.pageSamples.push(sample);
    return sample;
  }

  /** A timed run between an in-page probe right before it and one right after; its pace is their mean. */
  async inPageRun<T>(
    bench: BenchPage,
    rate: number,
    measure: () => Promise<T>,
  ): Promise<{ value: T; pagePace: number }> {
    const before = await this.inPage(bench, rate);
    const value = await measure();
    const after = await this.inPage(bench, rate);
    return { value, pagePace: (sampleMs(before) + sampleMs(after)) / 2 };
  }

  /** Probes at each rate in turn, `times` rounds. */
  async probe(rates: readonly number[], times = 1): Promise<void> {
    for (let round = 0; round < times; round++) for (const rate of rates) await this.sample(rate);
  }

  /** The samples at `rate` taken from `from` to `to` (Date.now() readings). */
  within(rate: number, from: number, to: number): PaceSample[] {
    return this.samples.filter((sample) => sample.rate === rate && sample.at >= from && sample.at <= to);
  }

  /**
   * Runs a part between probes (before it and after it, at each of its rates) and sets each of its
   * timed figures against the samples at its slowdown taken from the probe before to the probe
   * after, those the part took between its own runs included.
   */
  async around(rates: readonly number[], measure: () => Promise<Figure[]>): Promise<Figure[]> {
    const from = Date.now();
    await this.probe(rates);
    const figures = await measure();
    await this.probe(rates);
    const to = Date.now();
    return figures.map((figure) => {
      if (!isTimed(figure) || figure.rate === null) return figure;
      const pace = paceOf(this.within(figure.rate, from, to));
      return withReference(pace === null ? figure : { ...figure, pace }, this.reference);
    });
  }
}

/** Times taken in the slowed browser are set against the pace; sizes, counts and ratios are not. */
export function isTimed(figure: Figure): boolean {
  return figure.unit === "ms" && figure.rate !== null;
}
