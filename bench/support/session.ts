// What every measurement gets: the browser, the servers, the probe, the build's script sizes, and a
// few steps through the application's screens by their texts and roles.
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import type { DomCondition, ProbeOptions, WatchResult } from "../probe/probe_api";
import { type BenchPage, openPage, probe, throttle } from "./browser";
import type { ScriptFile } from "./builds";
import type { PaceMeter } from "./pace";
import { WORK_DIR } from "./settings";
import type { StubServer } from "./stub_server";

export const DEMO_ACCOUNT = { email: "reseller@demo.test", password: "demo-password" } as const;

export interface Session {
  browser: Browser;
  clientUrl: string;
  pagesUrl: string;
  stub: StubServer;
  probeScript: string;
  probeOptions: ProbeOptions;
  /** The application's page scripts by path inside the build ("assets/vendor-….js"). */
  appScripts: ReadonlyMap<string, ScriptFile>;
  runs: number;
  /** Pace probes; a measure takes one before each of its timed runs. */
  pace: PaceMeter;
  log: (line: string) => void;
}

/** A measurement that could not be taken; the table shows the reason instead of a figure. */
export class NotMeasured extends Error {}

export function topPageSelector(route: string): string {
  return `.tavlo-page[data-route="${route}"][data-state="top"]`;
}

export function topPage(page: Page, route: string): Locator {
  return page.locator(topPageSelector(route));
}

export function open(session: Session): Promise<BenchPage> {
  return openPage(session.browser, session.probeScript, session.probeOptions);
}

/** Starts a watch that must not hold yet; throws when it already does (the figure would be void). */
export async function watch(page: Page, key: string, condition: DomCondition): Promise<void> {
  if (await probe(page, "watch", key, condition)) {
    throw new NotMeasured(`"${condition.text ?? condition.selector}" was already on screen`);
  }
}

export async function watched(
  page: Page,
  key: string,
  timeoutMs: number,
  what: string,
): Promise<WatchResult> {
  const result = await probe(page, "watchResult", key, timeoutMs);
  if (result === null) throw new NotMeasured(`${what} never appeared`);
  paintTimings[result.paintedBy === "element-timing" ? "byElementTiming" : "byTask"]++;
  return result;
}

/** How the watches' paint times were taken, for the note under the table. */
export const paintTimings = { byElementTiming: 0, byTask: 0 };

/** The sign-in screen, or NotMeasured when the build has none yet. */
export async function signInScreen(page: Page, timeoutMs = 30_000): Promise<Locator> {
  const login = topPage(page, "/login");
  try {
    await login.getByRole("button", { name: "SIGN IN" }).waitFor({ timeout: timeoutMs });
  } catch {
    throw new NotMeasured("sign-in screen not built");
  }
  return login;
}

/** Signs in through the sign-in screen as a reseller does and waits for the home screen. */
export async function signIn(bench: BenchPage, clientUrl: string): Promise<void> {
  await throttle(bench, 1);
  await bench.page.goto(`${clientUrl}/`);
  const login = await signInScreen(bench.page);
  await login.getByLabel("Email").fill(DEMO_ACCOUNT.email);
  await login.getByLabel("Password").fill(DEMO_ACCOUNT.password);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  try {
    await topPage(bench.page, "/homePage").waitFor({ timeout: 30_000 });
  } catch {
    throw new NotMeasured("home screen not built");
  }
}

/** The last finished request whose path starts with `path`. */
export async function lastResource(page: Page, path: string) {
  const found = await probe(page, "resources", path);
  const last = found.at(-1);
  if (last === undefined) throw new NotMeasured(`no ${path} request was seen`);
  return last;
}

/**
 * After a failed measurement: lifts the slowdown (so the steps that follow run at full speed), keeps
 * a picture of the page, and says so in the log.
 */
export async function snapshot(
  session: Session,
  bench: BenchPage,
  label: string,
  error: unknown,
): Promise<void> {
  const path = join(WORK_DIR, `failed-${label}.png`);
  const reason = error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
  try {
    await throttle(bench, 1);
    await bench.page.screenshot({ path });
    session.log(`  ${label} not measured (${reason}); the page then: ${path}`);
  } catch {
    session.log(`  ${label} not measured (${reason})`);
  }
}
