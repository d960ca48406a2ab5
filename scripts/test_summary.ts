// Sums the results of every test runner into the one line that ends a full test run:
// "N passed, N failed" (", N skipped" when any were skipped).
// A red run never reads "0 failed": a runner that crashed, a test file that could not load
// and a failed static check (types, lint) each count as one failure.
import { existsSync, readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

export interface RunnerReport extends Counts {
  name: string;
  /** A static check (types, lint) rather than a test runner. */
  isCheck?: boolean;
  /** Why failures were counted beyond the failed tests, for the lines above the summary. */
  notes: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Reads the output of Vitest's "json" reporter. */
export function countVitest(report: unknown): RunnerReport {
  const result: RunnerReport = { name: "unit", passed: 0, failed: 0, skipped: 0, notes: [] };
  if (!isRecord(report)) {
    result.failed = 1;
    result.notes.push("unreadable report");
    return result;
  }
  for (const file of list(report.testResults)) {
    if (!isRecord(file)) continue;
    let failedHere = 0;
    for (const test of list(file.assertionResults)) {
      if (!isRecord(test)) continue;
      if (test.status === "passed") result.passed += 1;
      else if (test.status === "failed") failedHere += 1;
      else result.skipped += 1;
    }
    // A file that fails to load or errors outside its tests has no failed test of its own.
    if (file.status === "failed" && failedHere === 0) {
      failedHere = 1;
      result.notes.push(`${String(file.name ?? "a test file")} failed outside its tests`);
    }
    result.failed += failedHere;
  }
  return result;
}

/** Reads the output of Playwright's "json" reporter. */
export function countPlaywright(report: unknown): RunnerReport {
  const result: RunnerReport = { name: "browser", passed: 0, failed: 0, skipped: 0, notes: [] };
  if (!isRecord(report) || !isRecord(report.stats)) {
    result.failed = 1;
    result.notes.push("unreadable report");
    return result;
  }
  const stats = report.stats;
  // Retries are off, so "flaky" only appears when someone turns them on; it still passed.
  result.passed = count(stats.expected) + count(stats.flaky);
  result.failed = count(stats.unexpected);
  result.skipped = count(stats.skipped);
  // Errors outside tests: global setup, a test file that does not load.
  for (const error of list(report.errors)) {
    result.failed += 1;
    const message = isRecord(error) && typeof error.message === "string" ? error.message : "error";
    result.notes.push(message.split("\n")[0] ?? "error");
  }
  return result;
}

/** Reads the counts that scripts/jvm-tests.sh writes: {"passed":N,"failed":N,"skipped":N}. */
export function countJvm(report: unknown): RunnerReport {
  const result: RunnerReport = { name: "jvm", passed: 0, failed: 0, skipped: 0, notes: [] };
  if (!isRecord(report) || typeof report.passed !== "number" || typeof report.failed !== "number") {
    result.failed = 1;
    result.notes.push("unreadable report");
    return result;
  }
  result.passed = count(report.passed);
  result.failed = count(report.failed);
  result.skipped = count(report.skipped);
  return result;
}

/** A runner that exited non-zero without a counted failure still failed. */
export function withExitCode(report: RunnerReport, exitCode: number): RunnerReport {
  if (exitCode !== 0 && report.failed === 0) {
    return { ...report, failed: 1, notes: [...report.notes, `exited with code ${exitCode}`] };
  }
  return report;
}

export function summaryLine(totals: Counts): string {
  const line = `${totals.passed} passed, ${totals.failed} failed`;
  return totals.skipped > 0 ? `${line}, ${totals.skipped} skipped` : line;
}

export function total(reports: readonly Counts[]): Counts {
  return reports.reduce(
    (sum, r) => ({
      passed: sum.passed + r.passed,
      failed: sum.failed + r.failed,
      skipped: sum.skipped + r.skipped,
    }),
    { passed: 0, failed: 0, skipped: 0 },
  );
}

function readReport(path: string): unknown {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

function staticCheck(name: string, exitCode: number): RunnerReport {
  return exitCode === 0
    ? { name, isCheck: true, passed: 0, failed: 0, skipped: 0, notes: [] }
    : { name, isCheck: true, passed: 0, failed: 1, skipped: 0, notes: [`exited with code ${exitCode}`] };
}

const readers: Record<string, (report: unknown) => RunnerReport> = {
  vitest: countVitest,
  playwright: countPlaywright,
  jvm: countJvm,
};

// Usage: test_summary.ts check:NAME=EXIT ... vitest=FILE:EXIT playwright=FILE:EXIT jvm=FILE:EXIT
function main(args: readonly string[]): number {
  const reports: RunnerReport[] = [];
  for (const arg of args) {
    const eq = arg.indexOf("=");
    const key = arg.slice(0, eq);
    const value = arg.slice(eq + 1);
    const colon = value.lastIndexOf(":");
    if (key.startsWith("check:")) {
      reports.push(staticCheck(key.slice("check:".length), Number(value)));
    } else {
      const read = Object.hasOwn(readers, key) ? readers[key] : undefined;
      if (read === undefined) continue;
      const file = value.slice(0, colon);
      const exitCode = Number(value.slice(colon + 1));
      reports.push(withExitCode(read(readReport(file)), exitCode));
    }
  }
  for (const r of reports) {
    const status = r.isCheck ? (r.failed ? "failed" : "ok") : summaryLine(r);
    console.log(`  ${r.name}: ${status}${r.notes.length ? ` (${r.notes.join("; ")})` : ""}`);
  }
  const totals = total(reports);
  console.log(summaryLine(totals));
  return totals.failed === 0 && reports.length > 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
