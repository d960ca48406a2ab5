import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkCatalogs } from "./check_catalogs";

const run = promisify(execFile);
let dir = "";

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tavlo-catalogs-"));
  cpSync("src/locales", dir, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function rewrite(area: string, language: string, change: (messages: Record<string, string>) => void): string {
  const file = join(dir, area, `${language}.json`);
  const messages = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  change(messages);
  writeFileSync(file, JSON.stringify(messages));
  return file;
}

describe("the catalog check", () => {
  it("passes on the catalogs as they are", () => {
    expect(checkCatalogs("src/locales")).toEqual([]);
  });

  it.each([
    [
      "a Kurdish message missing",
      (m: Record<string, string>) => delete m.signIn,
      (file: string) => `${file}: lacks "signIn", which English has`,
    ],
    [
      "a Kurdish message English does not have",
      (m: Record<string, string>) => (m.forgotten = "وشەی نهێنیت لەبیرچووە؟"),
      (file: string) => `${file}: has "forgotten", which English does not`,
    ],
  ])("fails on %s", (_name, change, problem) => {
    const file = rewrite("login", "ckb", change);
    expect(checkCatalogs(dir)).toEqual([problem(file)]);
  });

  it("fails on a placeholder lost, a message that does not parse, and ICU the application does not read", () => {
    const lost = rewrite("drawer", "ar", (m) => (m.balance = "الرصيد"));
    const broken = rewrite("drawer", "ckb", (m) => (m.balance = "باڵانس: {balance"));
    const plural = rewrite("common", "ar", (m) => (m.error = "{count, plural, one {خطأ} other {أخطاء}}"));
    const problems = checkCatalogs(dir);
    expect(problems).toContain(
      `${plural}: message "error" uses more than {name} placeholders (plurals, quotes, #)`,
    );
    expect(problems).toContain(`${plural}: "error" has the placeholders {count} where English has {}`);
    expect(problems).toContain(`${lost}: "balance" has the placeholders {} where English has {balance}`);
    expect(
      problems.some((problem) => problem.startsWith(`${broken}: message "balance" does not parse`)),
    ).toBe(true);
  });

  it("stops npm run check: the command exits 1 and names the missing Kurdish message", async () => {
    const file = rewrite("login", "ckb", (m) => delete m.password);
    const failed = await run("npx", ["tsx", "scripts/check_catalogs.ts", dir]).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain(`${file}: lacks "password", which English has`);
  });
});
