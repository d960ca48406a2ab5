// One whole working session in a real browser, with the service worker running: a sign-in with a
// two-factor code, the orders, a sign-out, a sign-in of the account that confirms purchases with a
// PIN, a printed purchase with that PIN, the orders again and a sign-out. Throughout, no console
// line, no stored value (web storage, cookies, IndexedDB, Cache Storage) and no address (of the
// page or of any request) may hold a password, a bearer token, the two-factor code, the purchase
// PIN or a bought card's PIN.
import type { BrowserContext, Page, Request } from "@playwright/test";
import { openCheckout } from "./support/checkout_steps";
import { expect, openClient, test } from "./support/fault_fixtures";
import { demoAccounts } from "./support/fixtures";
import { isSignInRequest, signIn, topPage } from "./support/sign_in";

test.use({ serviceWorkers: "allow" });

interface Secret {
  what: string;
  value: string;
}

/** Everything the browser keeps for the page's origin, as one text per place. */
async function storedTexts(page: Page, context: BrowserContext): Promise<Record<string, string>> {
  const inPage = await page.evaluate(async () => {
    const storage = (store: Storage) => {
      const lines: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        lines.push(`${key}=${store.getItem(key) ?? ""}`);
      }
      return lines.join("\n");
    };
    const databases: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await read(store.getAllKeys());
        const values = await read(store.getAll());
        databases.push(`${name}/${storeName}: ${JSON.stringify(keys)} ${JSON.stringify(values)}`);
      }
      db.close();
    }
    const cached: { name: string; url: string; text: string }[] = [];
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        cached.push({ name: cacheName, url: request.url, text: answer ? await answer.text() : "" });
      }
    }
    return {
      localStorage: storage(localStorage),
      sessionStorage: storage(sessionStorage),
      documentCookie: document.cookie,
      indexedDB: databases.join("\n"),
      cached,
    };
  });
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).join("\n");
  // A file of the application kept for offline starts is what the build shipped, digits and all;
  // whatever else a cache holds (or a shipped file that changed) is looked through.
  const kept: string[] = [];
  for (const entry of inPage.cached) {
    if (new URL(entry.url).origin === new URL(page.url()).origin) {
      const shipped = await page.request.get(entry.url);
      if (shipped.ok() && (await shipped.text()) === entry.text) continue;
    }
    kept.push(`${entry.name} ${entry.url}\n${entry.text}`);
  }
  const { cached: _cached, ...texts } = inPage;
  return { ...texts, cacheStorage: kept.join("\n"), cookies };
}

test("a whole session leaves no secret in the console, in storage or in an address", async ({
  page,
  context,
  consoleLines,
  faults,
}) => {
  void faults; // the session's own demo server, so the purchase counts on nobody else's
  test.setTimeout(120_000);
  const secrets: Secret[] = [
    { what: "the password", value: demoAccounts.plain.password },
    { what: "the purchase PIN", value: demoAccounts.pin.pin },
  ];
  const snapshots: { when: string; stored: Record<string, string> }[] = [];
  const addresses: string[] = [];
  const pending: Promise<void>[] = [];

  context.on("request", (request: Request) => {
    addresses.push(request.url());
    if (isSignInRequest(request)) {
      const code = new URLSearchParams(request.postData() ?? "").get("two_factor_secret");
      if (code) secrets.push({ what: "the two-factor code", value: code });
    }
  });
  context.on("response", (response) => {
    if (!/^\/api\/purchase\/\d+$/.test(new URL(response.url()).pathname) || response.status() >= 300) return;
    pending.push(
      response
        .json()
        .then((body: { serials?: { first_pin?: string | null; second_pin?: string | null }[] }) => {
          for (const serial of body.serials ?? []) {
            for (const pin of [serial.first_pin, serial.second_pin]) {
              if (pin && pin !== "0") secrets.push({ what: "a card's PIN", value: pin });
            }
          }
        }),
    );
  });
  page.on("framenavigated", (frame) => addresses.push(frame.url()));
  const snapshot = async (when: string) => {
    snapshots.push({ when, stored: await storedTexts(page, context) });
  };
  const openDrawer = async () => {
    await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
    await expect(topPage(page, "/drawer")).toBeVisible();
  };
  const signOut = async () => {
    await openDrawer();
    await topPage(page, "/drawer").getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "SIGN OUT" }).click();
    await expect(topPage(page, "/login")).toBeVisible({ timeout: 15_000 });
  };
  const visitOrders = async () => {
    await openDrawer();
    await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
    const orders = topPage(page, "/orders");
    await expect(orders.getByTestId("order-card").first()).toBeVisible();
    await orders.getByRole("button", { name: "Details" }).first().click();
    await expect(topPage(page, "/order_details")).toBeVisible();
    await topPage(page, "/order_details").getByRole("button", { name: "Back" }).click();
    await orders.getByRole("button", { name: "Back" }).click();
    await topPage(page, "/drawer").getByRole("button", { name: "Back" }).click();
    await expect(topPage(page, "/homePage")).toBeVisible();
  };

  await openClient(page, { PRINTER: "virtual" });
  secrets.push({ what: "the two-factor account's token", value: await signIn(page, demoAccounts.twoFactor) });
  await snapshot("signed in with a two-factor code");
  await visitOrders();
  await signOut();
  await snapshot("signed out");

  secrets.push({ what: "the PIN account's token", value: await signIn(page, demoAccounts.pin) });
  await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
  await page.getByRole("button", { name: "Print" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByText("Please Enter your Pin Code")).toBeVisible();
  await page.getByLabel("PIN CODE").fill(demoAccounts.pin.pin);
  await page.getByRole("button", { name: "Submit" }).click();
  const paper = page.getByTestId("virtual-paper");
  await expect(paper).toContainText("Thank you for your order");
  await Promise.all(pending);
  expect(secrets.filter((secret) => secret.what === "a card's PIN").length).toBeGreaterThan(0);
  await snapshot("bought and printed with a PIN");
  await page.getByRole("button", { name: "Dismiss receipt" }).click();
  await topPage(page, "/products").getByRole("button", { name: "Back" }).click();
  await topPage(page, "/sub_category").getByRole("button", { name: "Back" }).click();

  await visitOrders();
  await snapshot("after the orders");
  await signOut();
  await snapshot("signed out again");

  // Every kind of secret was seen on its way, so each was looked for.
  expect(new Set(secrets.map((secret) => secret.what))).toEqual(
    new Set([
      "the password",
      "the purchase PIN",
      "the two-factor code",
      "the two-factor account's token",
      "the PIN account's token",
      "a card's PIN",
    ]),
  );
  const leaks: string[] = [];
  for (const secret of secrets) {
    // Short texts would be found by chance in numbers and keys.
    expect(secret.value.length, secret.what).toBeGreaterThanOrEqual(4);
    for (const line of consoleLines)
      if (line.includes(secret.value)) leaks.push(`${secret.what} in the console`);
    for (const address of addresses)
      if (address.includes(secret.value)) leaks.push(`${secret.what} in ${address}`);
    for (const { when, stored } of snapshots) {
      for (const [place, text] of Object.entries(stored)) {
        if (text.includes(secret.value)) leaks.push(`${secret.what} in ${place} (${when})`);
      }
    }
  }
  expect(leaks).toEqual([]);
  // The checks looked at something: the session did store and address things.
  expect(addresses.length).toBeGreaterThan(10);
  expect(snapshots.some(({ stored }) => stored.localStorage !== "")).toBe(true);
});
