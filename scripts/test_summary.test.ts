// The JVM runner's part of the summary line; the other runners' readers are tested in
// e2e/harness.spec.ts.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { countJvm } from "./test_summary";

describe("countJvm", () => {
  it("reads the counts, skipped ones optional", () => {
    expect(countJvm({ passed: 79, failed: 2, skipped: 1 })).toMatchObject({
      passed: 79,
      failed: 2,
      skipped: 1,
    });
    expect(countJvm({ passed: 5, failed: 0 })).toMatchObject({ passed: 5, failed: 0, skipped: 0 });
  });

  it.each([[null], ["81 passed"], [{}], [{ passed: "81", failed: 0 }], [[81, 0]]])(
    "counts an unreadable report (%j) as one failure",
    (report) => {
      expect(countJvm(report)).toMatchObject({ passed: 0, failed: 1, notes: ["unreadable report"] });
    },
  );
});

describe("the summary line with JVM counts", () => {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-summary-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function summarize(...args: string[]): string[] {
    const run = spawnSync("node_modules/.bin/tsx", ["scripts/test_summary.ts", ...args], {
      encoding: "utf8",
    });
    return run.stdout.trim().split("\n");
  }

  it("adds the JVM counts to the others", () => {
    const jvm = join(folder, "jvm.json");
    writeFileSync(jvm, JSON.stringify({ passed: 81, failed: 1, skipped: 0 }));
    const lines = summarize("check:lint=0", `jvm=${jvm}:1`);
    expect(lines).toContain("  jvm: 81 passed, 1 failed");
    expect(lines.at(-1)).toBe("81 passed, 1 failed");
  });

  it("counts a JVM run that could not run at all as one failure", () => {
    const lines = summarize("check:lint=0", `jvm=${join(folder, "never-written.json")}:1`);
    expect(lines.at(-1)).toBe("0 passed, 1 failed");
  });
});
