// The bearer token at rest in a real browser: sealed in localStorage under a key the page cannot
// read out, and nowhere in clear; without IndexedDB it is kept for the session only.
import type { Page } from "@playwright/test";
import { expect, signIn, test, topPage } from "./support/sign_in";

/** Every text the page could keep across a restart: both web storages, cookies and IndexedDB. */
async function everythingStored(page: Page): Promise<{ local: Record<string, string>; all: string }> {
  const inPage = await page.evaluate(async () => {
    const dump = (store: Storage) => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        entries[key] = store.getItem(key) ?? "";
      }
      return entries;
    };
    const keys: { extractable: boolean; algorithm: string }[] = [];
    const records: string[] = [];
    if (typeof indexedDB !== "undefined") {
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const name = info.name;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const value of values) {
            if (value instanceof CryptoKey)
              keys.push({ extractable: value.extractable, algorithm: value.algorithm.name });
            else records.push(JSON.stringify(value));
          }
        }
        db.close();
      }
    }
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      cookie: document.cookie,
      keys,
      records,
    };
  });
  const cookies = await page.context().cookies();
  const all = [JSON.stringify(inPage), ...cookies.map((cookie) => `${cookie.name}=${cookie.value}`)].join(
    "\n",
  );
  return { local: inPage.local, all: `${all}\n${JSON.stringify(inPage.keys)}` };
}

/** The token as it would look stored in clear, or merely encoded. */
function clearForms(token: string): string[] {
  return [
    token,
    encodeURIComponent(token),
    Buffer.from(token).toString("base64"),
    Buffer.from(token).toString("hex"),
  ];
}

test("the token is stored sealed, nowhere in clear, and brings the reseller back after a restart", async ({
  page,
}) => {
  const token = await signIn(page);
  expect(token.length).toBeGreaterThan(8);

  const stored = await everythingStored(page);
  for (const form of clearForms(token)) expect(stored.all.includes(form), `stored: ${form}`).toBe(false);
  expect(stored.local["tavlo:token"]).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  expect(stored.all).toContain('[{"extractable":false,"algorithm":"AES-GCM"}]');

  // A new start reads the sealed token back and skips the sign-in.
  await page.reload();
  await expect(topPage(page, "/homePage")).toBeVisible({ timeout: 10_000 });
});

test("without IndexedDB the token is kept for the session only, never in clear", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
  });
  const token = await signIn(page);

  const stored = await everythingStored(page);
  for (const form of clearForms(token)) expect(stored.all.includes(form), `stored: ${form}`).toBe(false);
  expect(Object.keys(stored.local)).not.toContain("tavlo:token");

  await page.reload();
  await expect(topPage(page, "/login")).toBeVisible({ timeout: 10_000 });
});
