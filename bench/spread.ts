// How steady the corrected figures are: reads the results.json of several bench runs (copies of
// node_modules/.cache/tavlo-bench/results.json) and prints, for each timed figure they share, its
// pace, raw and corrected median in every run and the spread of both over the runs, as ± half the
// range around its middle. Corrected is to the reference in bench/reference_pace.json as it is now
// (the one each run had where it has none). Where a figure's runs were timed between probes, it is
// also corrected by each run's own pace; where they were bracketed by probes in their own page,
// corrected in the page too. Ratios taken in the slowed browser (already set against a page of the
// same run) are shown as read. The summary compares the two corrections over the figures that have
// both, and names the steadier.
//
// Without a reference of the in-page kind, the in-page figures are set against the first run's
// in-page pace (the spread does not depend on the reference, only the values do).
//
//   npx tsx bench/spread.ts run1.json run2.json …
import { readFileSync } from "node:fs";
import {
  correctedByOwnPace,
  type PaceSample,
  paceOf,
  pageReferenceMs,
  readReference,
  referenceMs,
  withReference,
} from "./support/pace";
import { correctedByPart, correctedInPage, type Figure, median } from "./support/report";

interface RunFile {
  at: string;
  figures: Figure[];
  samples?: PaceSample[];
  pageSamples?: PaceSample[];
}

const files = process.argv.slice(2);
if (files.length < 2) {
  console.error("usage: tsx bench/spread.ts <results.json> <results.json> …");
  process.exit(2);
}
const reference = readReference();
const runs = files.map((file) => JSON.parse(readFileSync(file, "utf8")) as RunFile);
const firstPage = runs[0]?.pageSamples ?? [];
const pageReference = (rate: number) =>
  pageReferenceMs(reference, rate) ?? paceOf(firstPage.filter((sample) => sample.rate === rate))?.ms ?? null;
for (const run of runs) {
  run.figures = run.figures.map((figure) => {
    const set = withReference(figure, reference);
    const pageMs = figure.rate === null ? null : pageReference(figure.rate);
    return set.pagePaces === undefined || pageMs === null ? set : { ...set, pageReferencePaceMs: pageMs };
  });
}

/** ± half the range around the middle, in per cent. */
function spread(values: readonly number[]): number {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return ((high - low) / (high + low)) * 100;
}

const key = (figure: Figure) => `${figure.name} @${figure.rate}`;
const first = runs[0]?.figures ?? [];
const lines = [
  "| Figure | CPU | Pace in each run (ms) | Read | Corrected | Spread read | Spread corrected | Page pace in each run (ms) | Corrected in page | Spread in page | By each run's own pace |",
  "|---|---|---|---|---|---|---|---|---|---|---|",
];
const readSpreads: number[] = [];
const correctedSpreads: number[] = [];
/** Over the figures corrected both ways: each way's spread. */
const bothWays: { part: number; page: number }[] = [];
const list = (values: number[], unit: Figure["unit"]) =>
  values.map((value) => (unit === "ratio" ? value.toFixed(2) : String(Math.round(value)))).join(", ");
for (const figure of first) {
  const selfCorrected = figure.unit === "ratio" && figure.rate !== null;
  if ((figure.pace === undefined && !selfCorrected) || figure.values.length === 0) continue;
  const same = runs.map((run) => run.figures.find((other) => key(other) === key(figure)));
  const usable = (other: Figure | undefined): other is Figure =>
    other !== undefined && other.values.length > 0 && (selfCorrected || correctedByPart(other) !== null);
  if (!same.every(usable)) continue;
  const taken = same as Figure[];
  const read = taken.map((other) => median(other.values));
  const fixed = taken.map((other) => correctedByPart(other) ?? median(other.values));
  const inPage = taken.map(correctedInPage);
  const page = inPage.every((value) => value !== null) ? (inPage as number[]) : null;
  const pagePaces = taken.map((other) => Math.round(median(other.pagePaces ?? [])));
  if (page !== null) bothWays.push({ part: spread(fixed), page: spread(page) });
  const paces = taken.map((other) =>
    selfCorrected ? "–" : String(Math.round(other.pace?.ms ?? Number.NaN)),
  );
  const owned = taken.map((other, i) => correctedByOwnPace(runs[i]?.samples ?? [], other));
  const own = owned.every((value) => value !== null) ? (owned as number[]) : null;
  readSpreads.push(spread(read));
  correctedSpreads.push(spread(fixed));
  lines.push(
    `| ${figure.name} | ${figure.rate}× | ${paces.join(", ")} | ${list(read, figure.unit)} | ${list(fixed, figure.unit)} | ` +
      `±${spread(read).toFixed(0)} % | ±${spread(fixed).toFixed(0)} % | ` +
      (page === null
        ? "| | | "
        : `${pagePaces.join(", ")} | ${list(page, figure.unit)} | ±${spread(page).toFixed(0)} % | `) +
      `${own === null ? "" : `${list(own, figure.unit)}: ±${spread(own).toFixed(0)} %`} |`,
  );
}
const beyond = correctedSpreads.filter((value) => value > 15).length;
/** A run's pace: the median probe at each slowdown over the whole run. */
function paceText(samples: readonly PaceSample[], referenceAt: (rate: number) => number | null): string {
  const rates = [...new Set(samples.map((sample) => sample.rate))].sort((a, b) => a - b);
  const byRate = rates.map((rate) => {
    const pace = paceOf(samples.filter((sample) => sample.rate === rate));
    const ref = referenceAt(rate);
    const ratio = pace === null || ref === null ? "" : ` (${(pace.ms / ref).toFixed(2)} of the reference)`;
    return `${rate}× ${Math.round(pace?.ms ?? Number.NaN)} ms${ratio}`;
  });
  return `${byRate.join(", ")}, ${samples.length} probes`;
}
function runPaceText(run: RunFile): string {
  const page = run.pageSamples ?? [];
  const pageSpread = page.length === 0 ? "" : `; in page ${paceText(page, pageReference)}`;
  return `${run.at}: ${paceText(run.samples ?? [], (rate) => referenceMs(reference, rate))}${pageSpread}`;
}
console.log(`${runs.length} runs, the median probe of each:\n${runs.map(runPaceText).join("\n")}\n`);
console.log(lines.join("\n"));
console.log(
  `\nMedian spread over ${correctedSpreads.length} figures: ±${median(readSpreads).toFixed(1)} % read, ` +
    `±${median(correctedSpreads).toFixed(1)} % corrected; ${beyond} beyond ±15 % corrected.`,
);
if (bothWays.length > 0) {
  const part = bothWays.map((figure) => figure.part);
  const page = bothWays.map((figure) => figure.page);
  const steadier = bothWays.filter((figure) => figure.page < figure.part).length;
  console.log(
    `Over the ${bothWays.length} figures corrected both ways: by the part's pace ±${median(part).toFixed(1)} % ` +
      `(${part.filter((value) => value > 15).length} beyond ±15 %), in the page ±${median(page).toFixed(1)} % ` +
      `(${page.filter((value) => value > 15).length} beyond); in the page steadier for ${steadier}. ` +
      `Steadier: ${median(page) < median(part) ? "in the page" : "by the part's pace"}.`,
  );
}
