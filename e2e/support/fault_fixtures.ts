// The `test` of the reliability specs: the sign-in `test` plus a fault proxy between the page and a
// freshly seeded demo server of the test's own.
//
// How the page reaches the proxy: the built client names the demo server's usual address
// (SERVER_URL) in ROOT_API and in its Content-Security-Policy (connect-src), so an "app.env" that
// pointed ROOT_API at the proxy's port would be refused by the policy. Instead the client keeps
// talking to SERVER_URL, and the browser context sends every request for that address on to the
// proxy (Playwright's route.continue with a new URL: the browser's own network stack connects to
// the proxy, so a refused connection, a reset or a slow answer reach the page as they would from
// the server). One build serves every test file, and each test has its own proxy and server on free
// ports, so tests run side by side.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { startServer } from "../../server/app";
import { DEFAULT_ORIGINS } from "../../server/config";
import { HOST, SERVER_URL } from "./e2e_settings";
import { FaultProxy } from "./fault_proxy";
import { type EnvOverrides, serveEnv } from "./fixtures";
import { test as base, expect } from "./sign_in";

export type { Fault, FaultRule } from "./fault_proxy";
export { expect };

export interface Faults {
  proxy: FaultProxy;
  /** Where the test's demo server itself listens: the test's own reads go there, past the proxy. */
  serverUrl: string;
}

export const test = base.extend<{ faults: Faults }>({
  faults: async ({ context, baseURL }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), "tavlo-e2e-faults-"));
    const server = await startServer({
      host: HOST,
      port: 0,
      dataDir,
      reset: true,
      // The page's own origin, whichever address the client is served from.
      allowedOrigins: [...DEFAULT_ORIGINS, ...(baseURL === undefined ? [] : [new URL(baseURL).origin])],
      // Picture and receipt addresses name the usual address, which goes through the proxy too.
      publicUrl: SERVER_URL,
      // A faulted request still reaches the server (the proxy breaks its answer), so the retry
      // after it would be a second resend of the same order within the minute.
      resendIntervalMs: 0,
      log: () => {},
    });
    const proxy = await FaultProxy.start(server.url);
    try {
      await context.route(`${SERVER_URL}/**`, (route) => {
        const from = new URL(route.request().url());
        return route.continue({ url: new URL(`${from.pathname}${from.search}`, proxy.url).href });
      });
      await use({ proxy, serverUrl: server.url });
    } finally {
      for (const page of context.pages()) await page.close();
      await context.unrouteAll({ behavior: "ignoreErrors" });
      await proxy.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
});

/** The short time limit of the time-out tests; the client's own limit stays 30 s everywhere else. */
export const SHORT_TIME_LIMIT_MS = 4000;

/** Serves the environment asset with the overrides (no printer unless asked for) and opens the client. */
export async function openClient(page: Page, overrides: EnvOverrides = {}): Promise<void> {
  await serveEnv(page, { PRINTER: null, ...overrides });
  await page.goto("/");
}

/** The toast on screen. */
export function toast(page: Page): Locator {
  return page.getByTestId("toast");
}

/**
 * What the reseller can read on screen right now: the visible text of the page, which must never
 * be empty (a blank or white screen is the worst answer to a fault).
 */
export async function visibleText(page: Page): Promise<string> {
  return (await page.locator("body").innerText()).trim();
}
