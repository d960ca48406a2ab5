import type { SealedItems } from "./sealed_items";
import type { TokenSealer } from "./token_sealer";
import { browserSealer, browserStorage } from "./web_preference_backend";

/** The part of localStorage these items use. */
export type ItemStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** Sealed texts in localStorage, under "tavlo:sealed:<name>"; without storage or a sealer, nothing is kept. */
export class WebSealedItems implements SealedItems {
  private static readonly prefix = "tavlo:sealed:";

  constructor(
    private readonly storage: ItemStorage | null,
    private readonly sealer: TokenSealer | null,
  ) {}

  async names(prefix: string): Promise<string[]> {
    const storage = this.storage;
    if (!storage) return [];
    const found: string[] = [];
    const wanted = WebSealedItems.prefix + prefix;
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item?.startsWith(wanted)) found.push(item.slice(WebSealedItems.prefix.length));
    }
    return found;
  }

  async read(name: string): Promise<string | null> {
    const sealed = this.storage?.getItem(WebSealedItems.prefix + name) ?? null;
    if (sealed === null || !this.sealer) return null;
    return this.sealer.open(sealed);
  }

  async write(name: string, text: string): Promise<void> {
    if (!this.storage || !this.sealer) throw new Error("No sealed storage in this browser");
    this.storage.setItem(WebSealedItems.prefix + name, await this.sealer.seal(text));
  }

  async remove(name: string): Promise<void> {
    this.storage?.removeItem(WebSealedItems.prefix + name);
  }

  warmUp(): void {
    this.sealer?.warmUp();
  }
}

/** The browser's sealed items, sealed for receipts: none of them opens as a token. */
export function createWebSealedItems(): WebSealedItems {
  return new WebSealedItems(browserStorage(), browserSealer("receipt"));
}
