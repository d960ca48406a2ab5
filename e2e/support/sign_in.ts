// Signing in through the sign-in screen, as a reseller does, for every test that needs a session;
// and a `test` that checks no console line of a test gives away a password, token or code.
import { expect, type Locator, type Page, type Request } from "@playwright/test";
import { totpCode } from "../../server/totp";
import { test as base, type DemoAccount, demoAccounts } from "./fixtures";

/** The authenticator's code of a base32 secret at `unixSeconds` (now when not given): the server's own. */
export function totp(secret: string, unixSeconds: number = Date.now() / 1000): string {
  return totpCode(secret, unixSeconds);
}

/** The page of `route` while it is the top page of the navigator. */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`.tavlo-page[data-route="${route}"][data-state="top"]`);
}

function accountOf(who: string | DemoAccount): DemoAccount {
  if (typeof who !== "string") return who;
  const found = Object.values(demoAccounts).find((account) => account.email === who);
  if (found === undefined) throw new Error(`${who} is not a demo account`);
  return found;
}

export function isSignInRequest(request: Request): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname === "/api/login";
}

/**
 * Opens the client (unless a page is already showing it), waits for the sign-in screen, signs in
 * with the demo account (through the two-factor sheet when the account has one) and resolves with
 * the bearer token once the home screen shows.
 */
export async function signIn(page: Page, who: string | DemoAccount = demoAccounts.plain): Promise<string> {
  if (!page.url().startsWith("http")) await page.goto("/");
  const answered = page.waitForResponse(
    (response) => isSignInRequest(response.request()) && response.status() === 200,
  );
  await fillSignIn(page, who);
  const token = await (await answered).text();
  await expect(topPage(page, "/homePage")).toBeVisible();
  return token;
}

/** Fills the sign-in screen (and the two-factor sheet, when the account has one) and sends it. */
export async function fillSignIn(page: Page, who: string | DemoAccount = demoAccounts.plain): Promise<void> {
  const account = accountOf(who);
  const login = topPage(page, "/login");
  await login.getByLabel("Email").fill(account.email);
  await login.getByLabel("Password").fill(account.password);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  if ("totpSecret" in account) {
    await expect(page.getByText("Please Enter 2FA Code")).toBeVisible();
    await page.getByLabel("2FA CODE").fill(totp(account.totpSecret));
    await page.getByRole("button", { name: "Submit" }).click();
  }
}

/**
 * Playwright's test with one more check after each test: no console line of the test's browser
 * context holds a password, a token or a two-factor code that went over the wire.
 */
export const test = base.extend<{ secretsGuard: Set<string> }>({
  secretsGuard: [
    async ({ context, consoleLines }, use) => {
      const secrets = new Set<string>(Object.values(demoAccounts).map((account) => account.password));
      const reading: Promise<void>[] = [];
      context.on("request", (request) => {
        if (!isSignInRequest(request)) return;
        const fields = new URLSearchParams(request.postData() ?? "");
        for (const name of ["password", "two_factor_secret"]) {
          const value = fields.get(name);
          if (value) secrets.add(value);
        }
      });
      context.on("response", (response) => {
        if (!isSignInRequest(response.request()) || response.status() !== 200) return;
        reading.push(
          response.text().then(
            (token) => {
              if (token !== "") secrets.add(token);
            },
            () => undefined,
          ),
        );
      });
      await use(secrets);
      await Promise.all(reading);
      const leaks = consoleLines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
      expect(leaks, "console lines that hold a password, token or code").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
