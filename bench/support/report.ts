// Figures, their budgets and the one table the benchmark prints and writes to bench/results.md.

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

export function verdict(figure: Figure): Verdict {
  if (figure.values.length === 0) return "n/a";
  if (figure.budget === null) return "info";
  const value = median(figure.values);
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
  budget: string;
  verdict: string;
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
      budget: budgetText(figure),
      verdict: verdictText,
    };
  });
}

const headers: TableRow = {
  figure: "Figure",
  cpu: "CPU",
  median: "Median",
  range: "Min – max",
  runs: "Runs",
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
