import { describe, expect, it } from "vitest";
import {
  correctedByOwnPace,
  type PaceSample,
  paceByRate,
  paceOf,
  type ReferencePace,
  runPace,
  runPaces,
  withReference,
} from "./pace";
import {
  type Correction,
  corrected,
  correctedByPart,
  correctedInPage,
  type Figure,
  judged,
  markdownTable,
  type PaceReading,
  verdict,
} from "./report";

const pace = (ms: number): PaceReading => ({ ms, paintMs: ms / 2, workMs: ms / 2, samples: 4 });

function timed(values: number[], budget: number, extra: Partial<Figure> = {}): Figure {
  return { name: "Splash's end → home grid", unit: "ms", rate: 10, values, budget, ...extra };
}

describe("a budget", () => {
  it.each([
    {
      what: "a slow hour does not fail good code",
      figure: timed([380, 400, 420], 300, { pace: pace(600), referencePaceMs: 400 }),
      expected: "ok",
      value: 266.7,
    },
    {
      what: "a fast hour does not pass bad code",
      figure: timed([240, 250, 260], 300, { pace: pace(300), referencePaceMs: 400 }),
      expected: "MISSED",
      value: 333.3,
    },
    {
      what: "at most: the corrected figure on the budget passes",
      figure: timed([50], 50, { inclusive: true, pace: pace(500), referencePaceMs: 500 }),
      expected: "ok",
      value: 50,
    },
  ])("judges the figure corrected to the reference pace: $what", ({ figure, expected, value }) => {
    expect(corrected(figure)).toBeCloseTo(value, 1);
    expect(verdict(figure)).toBe(expected);
  });

  it.each([
    { what: "a timed figure without a reference", figure: timed([250], 300, { pace: pace(900) }) },
    {
      what: "a size",
      figure: { name: "Script", unit: "KB", rate: null, values: [150], budget: 160 } satisfies Figure,
    },
  ])("judges $what as read", ({ figure }) => {
    expect(corrected(figure)).toBeNull();
    expect(verdict(figure)).toBe("ok");
  });
});

describe("the table", () => {
  it("shows the pace beside the figure, its ratio to the reference, the multiple and the corrected value", () => {
    const table = markdownTable([timed([300], 300, { pace: pace(600), referencePaceMs: 400 })]);
    const cells = (table.split("\n")[2] ?? "").split("|").map((cell) => cell.trim());
    expect(cells.slice(2, 13)).toEqual([
      "10×",
      "300 ms",
      "300 ms – 300 ms",
      "1",
      "600 ms (1.50)",
      "0.50×",
      "200 ms",
      "",
      "",
      "< 300 ms",
      "ok",
    ]);
  });

  it("shows the in-page pace, its ratio to the in-page reference and the figure corrected by it", () => {
    const figure = timed([300, 500], 400, {
      pace: pace(600),
      referencePaceMs: 400,
      pagePaces: [150, 250],
      pageReferencePaceMs: 100,
    });
    const cells = (markdownTable([figure]).split("\n")[2] ?? "").split("|").map((cell) => cell.trim());
    // Page paces' median 200 against 100; each run is twice its page pace, so 200 ms at the reference.
    expect(cells.slice(9, 11)).toEqual(["200 ms (2.00)", "200 ms"]);
  });
});

describe("the correction in the page", () => {
  const inPage = (values: number[], pagePaces: number[], extra: Partial<Figure> = {}) =>
    timed(values, 300, { pagePaces, pageReferencePaceMs: 100, ...extra });

  it.each([
    {
      what: "each run over its own page pace: a run in a slow minute reads like the others",
      figure: inPage([200, 400, 210], [100, 200, 100]),
      expected: 200,
    },
    {
      what: "the median of the runs' multiples, not the median figure over the median pace",
      figure: inPage([100, 300, 300], [100, 300, 100]),
      // Multiples 1, 1, 3: the median is 1 (the medians' ratio would read 300 / 100 = 3).
      expected: 100,
    },
    { what: "none where a run has no page pace", figure: inPage([200, 400], [100]), expected: null },
    { what: "none without runs", figure: inPage([], []), expected: null },
    {
      what: "none without an in-page reference",
      figure: inPage([200], [100], { pageReferencePaceMs: undefined }),
      expected: null,
    },
  ])("is $what", ({ figure, expected }) => {
    const value = correctedInPage(figure);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 5);
  });
});

describe("the correction the budgets judge", () => {
  // By the part's pace 600 ms against 400: 200 ms; in the page 400 against 100: 75 ms.
  const both = timed([300], 150, {
    pace: pace(600),
    referencePaceMs: 400,
    pagePaces: [400],
    pageReferencePaceMs: 100,
  });
  const partOnly = timed([300], 150, { pace: pace(600), referencePaceMs: 400 });
  const pageOnly = timed([300], 150, { pagePaces: [400], pageReferencePaceMs: 100 });
  const neither = timed([300], 150);

  it.each<{ by: Correction; figure: Figure; value: number; verdict: string }>([
    { by: "part", figure: both, value: 200, verdict: "MISSED" },
    { by: "page", figure: both, value: 75, verdict: "ok" },
    { by: "page", figure: partOnly, value: 200, verdict: "MISSED" },
    { by: "part", figure: pageOnly, value: 75, verdict: "ok" },
    { by: "part", figure: neither, value: 300, verdict: "MISSED" },
  ])("by $by: $value ms ($verdict)", ({ by, figure, value, verdict: expected }) => {
    expect(judged(figure, by)).toBeCloseTo(value, 5);
    expect(verdict(figure, by)).toBe(expected);
  });

  it("keeps each correction apart", () => {
    expect(correctedByPart(both)).toBeCloseTo(200, 5);
    expect(correctedInPage(both)).toBeCloseTo(75, 5);
    expect(corrected(neither)).toBeNull();
  });
});

describe("the reference", () => {
  const reference: ReferencePace = {
    taken: "",
    chromium: "",
    samples: 2,
    rates: { "10": { ms: 400, paintMs: 200, workMs: 200 } },
    page: { taken: "", samples: 2, rates: { "10": { ms: 100, paintMs: 60, workMs: 40 } } },
  };

  it.each([
    { what: "both kinds", extra: { pace: pace(500), pagePaces: [90] }, part: 400, page: 100 },
    { what: "the part's only", extra: { pace: pace(500) }, part: 400, page: undefined },
    { what: "the page's only", extra: { pagePaces: [90] }, part: undefined, page: 100 },
    { what: "neither kind", extra: {}, part: undefined, page: undefined },
  ])("goes to a figure with $what of pace, by kind", ({ extra, part, page }) => {
    const figure = withReference(timed([1], 300, extra), reference);
    expect(figure.referencePaceMs).toBe(part);
    expect(figure.pageReferencePaceMs).toBe(page);
  });

  it("is not set at another slowdown", () => {
    const figure = withReference(timed([1], 300, { rate: 6, pace: pace(500), pagePaces: [90] }), reference);
    expect(figure.referencePaceMs).toBeUndefined();
    expect(figure.pageReferencePaceMs).toBeUndefined();
  });

  it("is written as each slowdown's median probe", () => {
    const sample = (rate: number, paintMs: number, workMs: number) => ({ rate, paintMs, workMs, at: 0 });
    const samples = [sample(6, 100, 50), sample(6, 300, 10), sample(6, 120, 60), sample(10, 200, 100)];
    expect(paceByRate(samples, [6, 10, 4])).toEqual({
      "6": { ms: 180, paintMs: 120, workMs: 50 },
      "10": { ms: 300, paintMs: 200, workMs: 100 },
    });
  });
});

describe("a run's own pace", () => {
  const probe = (at: number, ms: number, rate = 10): PaceSample => ({
    rate,
    paintMs: ms - 100,
    workMs: 100,
    at,
  });
  const samples = [
    probe(100, 400),
    probe(150, 999, 6),
    probe(200, 500),
    probe(300, 600),
    probe(320, 1, 6),
    probe(500, 700),
  ];

  it.each([
    { what: "the probes right before and right after", window: { from: 200, to: 290 }, expected: 550 },
    { what: "a probe at the run's edges counts", window: { from: 300, to: 500 }, expected: 650 },
    { what: "nothing after it: the probe before", window: { from: 510, to: 600 }, expected: 700 },
    { what: "nothing before it: the probe after", window: { from: 50, to: 90 }, expected: 400 },
  ])("is $what at its slowdown", ({ window, expected }) => {
    expect(runPace(samples, 10, window)).toBe(expected);
  });

  it("is none without a probe at its slowdown", () => {
    expect(runPace(samples, 4, { from: 0, to: 1000 })).toBeNull();
  });

  it("corrects each run by it, the median of those: a run in a slow minute reads like the others", () => {
    const windows = [
      { from: 100, to: 190 },
      { from: 300, to: 490 },
      { from: 500, to: 600 },
    ];
    // Own paces 450, 650, 700; the slow middle run is set against its slow minute.
    const figure = timed([225, 325, 350], 300, {
      runWindows: windows,
      pace: pace(600),
      referencePaceMs: 400,
    });
    expect(correctedByOwnPace(samples, figure)).toBeCloseTo(200, 5);
    expect(correctedByOwnPace(samples, { ...figure, runWindows: windows.slice(1) })).toBeNull();
  });

  it("goes to a figure only when every run has a window", () => {
    const windows = [
      { from: 100, to: 190 },
      { from: 200, to: 290 },
    ];
    expect(runPaces(samples, timed([1, 2], 300, { runWindows: windows }))).toEqual([450, 550]);
    expect(runPaces(samples, timed([1, 2, 3], 300, { runWindows: windows }))).toBeUndefined();
    expect(runPaces(samples, timed([1, 2], 300))).toBeUndefined();
  });
});

describe("a pace", () => {
  it("is the median of the probes' paint and work added up, the parts' medians beside it", () => {
    const sample = (paintMs: number, workMs: number) => ({ rate: 6, paintMs, workMs, at: 0 });
    expect(paceOf([sample(100, 50), sample(300, 10), sample(120, 60)])).toEqual({
      ms: 180,
      paintMs: 120,
      workMs: 50,
      samples: 3,
    });
    expect(paceOf([])).toBeNull();
  });
});
