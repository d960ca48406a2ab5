// The `test` every browser spec imports: Playwright's test with the helpers of this project.
//
// Shared demo server: all test files run against one demo server (SERVER_URL), four files at a
// time. Tests that only read seeded data may use it directly. A test that writes (buys, signs
// out every session) or counts (balances, stock, invoice totals) must either assert changes
// relative to what it read first, or take the `freshServer` fixture: its own freshly seeded
// demo server, which the browser reaches at the usual address.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, test as base, type Page } from "@playwright/test";
import { overrideEnv } from "../../scripts/env_asset_plugin";
import { startServer } from "../../server/app";
import { DEFAULT_ACCOUNTS } from "../../server/config";
import { totpCode } from "../../server/totp";
import { ENV_FILE, HOST, SERVER_URL } from "./e2e_settings";

export { expect } from "@playwright/test";
export { CLIENT_URL, SERVER_URL } from "./e2e_settings";

/** The seeded demo accounts, as the demo server knows them by default. */
export const demoAccounts = {
  plain: { email: DEFAULT_ACCOUNTS.plainEmail, password: DEFAULT_ACCOUNTS.password },
  twoFactor: {
    email: DEFAULT_ACCOUNTS.twoFactorEmail,
    password: DEFAULT_ACCOUNTS.password,
    totpSecret: DEFAULT_ACCOUNTS.totpSecret,
  },
  pin: {
    email: DEFAULT_ACCOUNTS.pinEmail,
    password: DEFAULT_ACCOUNTS.password,
    pin: DEFAULT_ACCOUNTS.purchasePin,
  },
} as const;

export type DemoAccount = (typeof demoAccounts)[keyof typeof demoAccounts];

/** The current two-factor code of a base32 secret (the demo server accepts one step either side). */
export function currentTotp(secret: string = DEFAULT_ACCOUNTS.totpSecret): string {
  return totpCode(secret, Math.floor(Date.now() / 1000));
}

// ---------------------------------------------------------------------------------------------
// The environment asset

/** Keys of the environment asset; null removes a key that e2e/e2e.env sets. */
export interface EnvOverrides {
  ROOT_API?: string | null;
  API_HOST?: string | null;
  /** "virtual" or "virtual-no-paper" select the virtual printer. */
  PRINTER?: string | null;
  [key: string]: string | null | undefined;
}

/** The text of e2e/e2e.env with the overrides applied (lines keep their order; new keys go last). */
export function envText(overrides: EnvOverrides = {}): string {
  return overrideEnv(readFileSync(ENV_FILE, "utf8"), overrides);
}

/** Serves e2e/e2e.env plus the overrides as the client's "app.env" asset. Call before page.goto. */
export async function useEnv(target: Page | BrowserContext, overrides: EnvOverrides = {}): Promise<void> {
  await serveEnvText(target, envText(overrides));
}

/** The same as useEnv, for helper functions, where Biome would take a `use…` call for a React hook. */
export const serveEnv = useEnv;

/** Serves exactly this text as "app.env"; null answers 404 as if the build had no environment file. */
export async function serveEnvText(target: Page | BrowserContext, body: string | null): Promise<void> {
  await target.unroute("**/app.env");
  await target.route("**/app.env", (route) =>
    body === null
      ? route.fulfill({ status: 404, contentType: "text/plain; charset=utf-8", body: "Not Found\n" })
      : route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body }),
  );
}

// ---------------------------------------------------------------------------------------------
// Sign-in
//
// `signIn(page, account)` lives in e2e/support/sign_in.ts, with the sign-in screen's tests: it
// goes through the sign-in screen like a reseller does, with the accounts above.

// ---------------------------------------------------------------------------------------------
// Fixtures

export interface FreshServer {
  /** Where the fresh server really listens (for `request` calls made by the test itself). */
  url: string;
}

export interface PageLog {
  /** The same array as `consoleLines`. */
  lines: string[];
  /** The lines that fail the test: uncaught page errors and Content-Security-Policy violations. */
  faults: string[];
}

export interface Fixtures {
  /**
   * Every console message of every page of the test's browser context, as "[type] text", and
   * every uncaught page error, as "[pageerror] message", in the order they came.
   */
  consoleLines: string[];
  /**
   * A freshly seeded demo server for this test alone. The browser context's requests to
   * SERVER_URL are sent to it, so the built client (and its Content-Security-Policy) still
   * talks to the usual address.
   */
  freshServer: FreshServer;
  pageLog: PageLog;
}

export interface Options {
  /**
   * Uncaught page errors and Content-Security-Policy violations fail the test unless this is
   * set: `test.use({ allowPageErrors: true })` in a test file that provokes them on purpose.
   */
  allowPageErrors: boolean;
}

const CSP_VIOLATION = /Content Security Policy/i;

/** What fails a test at its end: any recorded fault, unless the test file allows them. */
export function assertNoPageFaults(faults: readonly string[], allowed: boolean): void {
  if (!allowed && faults.length > 0) {
    throw new Error(`The page had ${faults.length} fault(s):\n${faults.join("\n")}`);
  }
}

export const test = base.extend<Fixtures & Options>({
  allowPageErrors: [false, { option: true }],

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  pageLog: async ({}, use) => {
    await use({ lines: [], faults: [] });
  },

  context: async ({ context, pageLog, allowPageErrors }, use, testInfo) => {
    context.on("console", (message) => {
      const line = `[${message.type()}] ${message.text()}`;
      pageLog.lines.push(line);
      if (message.type() === "error" && CSP_VIOLATION.test(message.text())) pageLog.faults.push(line);
    });
    context.on("weberror", (webError) => {
      const error = webError.error();
      const line = `[pageerror] ${error.stack ?? error.message}`;
      pageLog.lines.push(line);
      pageLog.faults.push(line);
    });
    await use(context);
    if (pageLog.lines.length > 0 && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach("console", { body: pageLog.lines.join("\n"), contentType: "text/plain" });
    }
    assertNoPageFaults(pageLog.faults, allowPageErrors);
  },

  consoleLines: async ({ context, pageLog }, use) => {
    void context; // the listeners live on the context; asking for it attaches them.
    await use(pageLog.lines);
  },

  freshServer: async ({ context }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), "tavlo-e2e-fresh-"));
    const server = await startServer({
      host: HOST,
      port: 0,
      dataDir,
      reset: true,
      // Picture and receipt addresses name the usual address, which the route below redirects.
      publicUrl: SERVER_URL,
      log: () => {},
    });
    try {
      await context.route(`${SERVER_URL}/**`, (route) => {
        const from = new URL(route.request().url());
        return route.continue({ url: new URL(`${from.pathname}${from.search}`, server.url).href });
      });
      await use({ url: server.url });
    } finally {
      // Close the pages first so nothing reaches the shared server once the route is gone.
      for (const page of context.pages()) await page.close();
      await context.unrouteAll({ behavior: "ignoreErrors" });
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
});
