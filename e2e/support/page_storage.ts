// Everything a page keeps in the browser, to search for secrets in.
import type { Page } from "@playwright/test";

/** Every text the page could keep across a restart: both web storages, cookies and IndexedDB. */
export async function everythingStored(page: Page): Promise<{ local: Record<string, string>; all: string }> {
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

/** The same as one text. */
export async function storedValues(page: Page): Promise<string> {
  return (await everythingStored(page)).all;
}
