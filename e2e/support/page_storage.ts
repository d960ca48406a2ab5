// Everything a page keeps in the browser, as one text to search for secrets in.
import type { Page } from "@playwright/test";

/** localStorage, sessionStorage, every IndexedDB store, document.cookie and the context's cookies, as text. */
export async function storedValues(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const values: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        values.push(`${key}=${store.getItem(key)}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        values.push(JSON.stringify(all));
      }
      db.close();
    }
    values.push(document.cookie);
    return values.join("\n");
  });
  const cookies = await page.context().cookies();
  return `${inPage}\n${cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join("\n")}`;
}
