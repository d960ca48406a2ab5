// Figures, their budgets and the one table the benchmark prints and writes to bench/results.md. A
// timed figure carries the machine's pace taken around it (bench/support/pace.ts) and, where its runs
// were bracketed by probes in its own page, each run's in-page pace; its budget judges it corrected
// to the reference run's pace, by the correction `JUDGED_BY` names.

export type Unit = "ms" | "KB" | "MB" | "count" | "ratio";

export interface Figure {
  /** What is measured, as the table names it. */
  name: string;
  unit: Unit;
  /** The CPU slowdown the figure was taken at, null where it does not apply (sizes, counts). */
  rate: number | null;
  /** One value per run; empty when the measurement could not be taken. */
  values: number[];
  /** The figure must stay below this (or at most this when `inclusive`); null: for information. */
  budget: number | null;
  inclusive?: boolean;
  /** Why there are no values ("not built", an error), shown instead of the figure. */
  missing?: string;
  note?: string;
  /** The machine's pace at this figure's slowdown, taken around it (timed figures only). */
  pace?: PaceReading;
  /** The reference run's pace at this slowdown, in ms; without it the figure is judged as read. */
  referencePaceMs?: number;
  /** When each run was taken, beside `values` (measures that time their runs between probes). */
  runWindows?: RunWindow[];
  /** Each run's in-page pace, beside `values`: the mean of the probes in its page before and after it. */
  pagePaces?: number[];
  /** The reference run's in-page pace at this slowdown, in ms. */
  pageReferencePaceMs?: number;
}

/** One timed run: from the end of the probe before it to its own end (Date.now() readings). */
export interface RunWindow {
  from: number;
  to: number;
}

/** A pace as the table shows it: the probe's time (paint and work added up) and its parts. */
export interface PaceReading {
  ms: number;
  paintMs: number;
  workMs: number;
  samples: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export type Verdict = "ok" | "MISSED" | "info" | "n/a";

/** The figure's median as a multiple of its pace; null for a figure without one. */
export function perPace(figure: Figure): number | null {
  if (figure.pace === undefined || figure.values.length === 0) return null;
  return median(figure.values) / figure.pace.ms;
}

/** The median at the reference run's pace by the part's pace; null without a pace or a reference. */
export function correctedByPart(figure: Figure): number | null {
  const multiple = perPace(figure);
  return multiple === null || figure.referencePaceMs === undefined ? null : multiple * figure.referencePaceMs;
}

/** The median of each run over its in-page pace; null for a figure without one for every run. */
export function perPagePace(figure: Figure): number | null {
  const paces = figure.pagePaces;
  if (paces === undefined || figure.values.length === 0 || paces.length !== figure.values.length) return null;
  return median(figure.values.map((value, run) => value / (paces[run] as number)));
}

/** The figure at the reference run's in-page pace; null without in-page paces or their reference. */
export function correctedInPage(figure: Figure): number | null {
  const multiple = perPagePace(figure);
  return multiple === null || figure.pageReferencePaceMs === undefined
    ? null
    : multiple * figure.pageReferencePaceMs;
}

export type Correction = "part" | "page";

/**
 * The correction the budgets judge: over five runs at different paces it was the steadier of the two
 * (bench/README.md, "How steady it is"). The other stays in the table for information.
 */
export const JUDGED_BY = "part" as Correction;

const corrections: Record<Correction, (figure: Figure) => number | null> = {
  part: correctedByPart,
  page: correctedInPage,
};

/**
 * The corrected median the budgets judge: by `by`, else (a figure with no pace of that kind) by the
 * other; null for a figure with neither.
 */
export function corrected(figure: Figure, by: Correction = JUDGED_BY): number | null {
  const other: Correction = by === "part" ? "page" : "part";
  return corrections[by](figure) ?? corrections[other](figure);
}

/** What the budget judges: the corrected median where there is one, else the median as read. */
export function judged(figure: Figure, by: Correction = JUDGED_BY): number {
  return corrected(figure, by) ?? median(figure.values);
}

export function verdict(figure: Figure, by: Correction = JUDGED_BY): Verdict {
  if (figure.values.length === 0) return "n/a";
  if (figure.budget === null) return "info";
  const value = judged(figure, by);
  const within = figure.inclusive ? value <= figure.budget : value < figure.budget;
  return within ? "ok" : "MISSED";
}

function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return "–";
  switch (unit) {
    case "ms":
      return `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
    case "KB":
      return `${value.toFixed(1)} KB`;
    case "MB":
      return `${value.toFixed(1)} MB`;
    case "count":
      return String(Math.round(value));
    case "ratio":
      return `${value.toFixed(2)}×`;
  }
}

function budgetText(figure: Figure): string {
  if (figure.budget === null) return "(info)";
  return `${figure.inclusive ? "≤" : "<"} ${format(figure.budget, figure.unit)}`;
}

export interface TableRow {
  figure: string;
  cpu: string;
  median: string;
  range: string;
  runs: string;
  pace: string;
  perPace: string;
  corrected: string;
  pagePace: string;
  correctedInPage: string;
  budget: string;
  verdict: string;
}

function paceText(ms: number | undefined, referenceMs: number | undefined): string {
  if (ms === undefined) return "";
  const text = format(ms, "ms");
  return referenceMs === undefined ? text : `${text} (${(ms / referenceMs).toFixed(2)})`;
}

/** The median of a figure's in-page paces. */
function pagePaceMs(figure: Figure): number | undefined {
  return figure.pagePaces === undefined || figure.pagePaces.length === 0
    ? undefined
    : median(figure.pagePaces);
}

export function rows(figures: readonly Figure[]): TableRow[] {
  return figures.map((figure) => {
    const has = figure.values.length > 0;
    const verdictText = verdict(figure);
    return {
      figure: figure.name,
      cpu: figure.rate === null ? "" : `${figure.rate}×`,
      median: has ? format(median(figure.values), figure.unit) : `n/a (${figure.missing ?? "not measured"})`,
      range: has
        ? `${format(Math.min(...figure.values), figure.unit)} – ${format(Math.max(...figure.values), figure.unit)}`
        : "",
      runs: has ? String(figure.values.length) : "0",
      pace: has ? paceText(figure.pace?.ms, figure.referencePaceMs) : "",
      perPace: has ? (perPaceText(figure) ?? "") : "",
      corrected: correctedText(correctedByPart(figure), figure.unit),
      pagePace: has ? paceText(pagePaceMs(figure), figure.pageReferencePaceMs) : "",
      correctedInPage: correctedText(correctedInPage(figure), figure.unit),
      budget: budgetText(figure),
      verdict: verdictText,
    };
  });
}

function correctedText(value: number | null, unit: Unit): string {
  return value === null ? "" : format(value, unit);
}

function perPaceText(figure: Figure): string | null {
  const multiple = perPace(figure);
  return multiple === null ? null : `${multiple.toFixed(2)}×`;
}

const headers: TableRow = {
  figure: "Figure",
  cpu: "CPU",
  median: "Median",
  range: "Min – max",
  runs: "Runs",
  pace: "Pace (÷ ref.)",
  perPace: "÷ pace",
  corrected: JUDGED_BY === "part" ? "Corrected (judged)" : "Corrected",
  pagePace: "Page pace (÷ ref.)",
  correctedInPage: JUDGED_BY === "page" ? "In page (judged)" : "In page",
  budget: "Budget",
  verdict: "",
};

const columns = Object.keys(headers) as (keyof TableRow)[];

/** The table as Markdown, which also reads well in a terminal. */
export function markdownTable(figures: readonly Figure[]): string {
  const body = rows(figures);
  const widths = columns.map((column) =>
    Math.max(headers[column].length, ...body.map((row) => row[column].length)),
  );
  const line = (row: TableRow) =>
    `| ${columns.map((column, i) => row[column].padEnd(widths[i] ?? 0)).join(" | ")} |`;
  const rule = `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`;
  return [line(headers), rule, ...body.map(line)].join("\n");
}

/** The figures' notes, one line each, for below the table. */
export function figureNotes(figures: readonly Figure[]): string[] {
  return figures.flatMap((figure) =>
    figure.note === undefined
      ? []
      : [`${figure.name}${figure.rate === null ? "" : ` (${figure.rate}×)`}: ${figure.note}`],
  );
}
