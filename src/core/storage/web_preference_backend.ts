import { log } from "../logger/logger";
import type { PreferenceBackend, PrefKey, StoredPrefs } from "./preference_backend";
import { IndexedDbKeyStore, type SealPurpose, TokenSealer } from "./token_sealer";

/** The part of localStorage this backend uses. */
export type TextStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const ITEM_NAMES: Record<PrefKey, string> = { region: "tavlo:region", token: "tavlo:token" };

/**
 * The region as plain text in localStorage; the token only sealed (see TokenSealer). Without a
 * sealer the token is not stored at all: the reseller stays signed in for this session only.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly storage: TextStorage | null,
    private readonly sealer: TokenSealer | null,
  ) {}

  async load(): Promise<StoredPrefs> {
    const stored: StoredPrefs = {};
    const region = this.read("region");
    if (region !== null) stored.region = region;
    const sealed = this.read("token");
    if (sealed !== null && this.sealer) {
      const token = await this.sealer.open(sealed);
      if (token !== null) stored.token = token;
      // Sealed under a key that is gone: it can never be read again.
      else this.remove("token");
    }
    return stored;
  }

  async write(key: PrefKey, value: string): Promise<void> {
    if (key === "region") {
      this.storage?.setItem(ITEM_NAMES.region, value);
      return;
    }
    if (this.storage && this.sealer) {
      try {
        this.storage.setItem(ITEM_NAMES.token, await this.sealer.seal(value));
        return;
      } catch (error) {
        log.debug(`token not sealed: ${error instanceof Error ? error.name : "error"}`);
      }
    }
    // An older sealed token must not come back at the next start.
    this.remove("token");
  }

  async clear(): Promise<void> {
    this.remove("token");
    this.remove("region");
  }

  private read(key: PrefKey): string | null {
    return this.storage?.getItem(ITEM_NAMES[key]) ?? null;
  }

  private remove(key: PrefKey): void {
    this.storage?.removeItem(ITEM_NAMES[key]);
  }
}

export function browserStorage(): Storage | null {
  try {
    // Reading the property itself throws where storage is blocked.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The browser's sealer for one purpose, or null where WebCrypto or IndexedDB is missing. */
export function browserSealer(purpose: SealPurpose = "token"): TokenSealer | null {
  const webCrypto = globalThis.crypto;
  // subtle exists only in secure contexts (https, localhost).
  if (!webCrypto?.subtle || typeof globalThis.indexedDB === "undefined") return null;
  return new TokenSealer(
    webCrypto.subtle,
    (count) => webCrypto.getRandomValues(new Uint8Array(count)),
    new IndexedDbKeyStore(globalThis.indexedDB),
    purpose,
  );
}

/** The backend of a browser, with whatever of localStorage, WebCrypto and IndexedDB it offers. */
export function createWebPreferenceBackend(): WebPreferenceBackend {
  return new WebPreferenceBackend(browserStorage(), browserSealer());
}
