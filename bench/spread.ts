// How steady the corrected figures are: reads the results.json of several bench runs (copies of
// node_modules/.cache/tavlo-bench/results.json) and prints, for each timed figure they share, its
// pace, raw and corrected median in every run and the spread of both over the runs, as ± half the
// range around its middle. Corrected is to the reference in bench/reference_pace.json as it is now
// (the one each run had where it has none).
//
//   npx tsx bench/spread.ts run1.json run2.json …
import { readFileSync } from "node:fs";
import { readReference, referenceMs } from "./support/pace";
import { corrected, type Figure, median } from "./support/report";

interface RunFile {
  at: string;
  figures: Figure[];
}

const files = process.argv.slice(2);
if (files.length < 2) {
  console.error("usage: tsx bench/spread.ts <results.json> <results.json> …");
  process.exit(2);
}
const reference = readReference();
const runs = files.map((file) => JSON.parse(readFileSync(file, "utf8")) as RunFile);
for (const run of runs) {
  for (const figure of run.figures) {
    const ms = figure.rate === null ? null : referenceMs(reference, figure.rate);
    if (figure.pace !== undefined && ms !== null) figure.referencePaceMs = ms;
  }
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
  `| Figure | CPU | Pace in each run (ms) | Read (ms) | Corrected (ms) | Spread read | Spread corrected |`,
  `|---|---|---|---|---|---|---|`,
];
for (const figure of first) {
  if (figure.pace === undefined || figure.values.length === 0) continue;
  const same = runs.map((run) => run.figures.find((other) => key(other) === key(figure)));
  if (same.some((other) => other === undefined || other.values.length === 0 || corrected(other) === null))
    continue;
  const taken = same as Figure[];
  const read = taken.map((other) => median(other.values));
  const fixed = taken.map((other) => corrected(other) as number);
  const paces = taken.map((other) => Math.round(other.pace?.ms ?? Number.NaN));
  const list = (values: number[]) => values.map((value) => Math.round(value)).join(", ");
  lines.push(
    `| ${figure.name} | ${figure.rate}× | ${paces.join(", ")} | ${list(read)} | ${list(fixed)} | ` +
      `±${spread(read).toFixed(0)} % | ±${spread(fixed).toFixed(0)} % |`,
  );
}
console.log(`${runs.length} runs: ${runs.map((run) => run.at).join(", ")}\n`);
console.log(lines.join("\n"));
