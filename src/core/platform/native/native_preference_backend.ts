import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { PreferencesPlugin } from "@capacitor/preferences";
import { log } from "@/core/logger/logger";
import type { PreferenceBackend, PrefKey, StoredPrefs } from "@/core/storage/preference_backend";

/** The calls of @capacitor/preferences used here, in the plugin's own shapes. */
export type PreferencesCalls = Pick<PreferencesPlugin, "get" | "set" | "clear">;

/**
 * The string-level calls of the secure store. Its `get`/`set` pair JSON-encodes values and turns
 * ISO date texts into dates, which a token must never go through.
 */
export type SecureStoreCalls = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

const TOKEN_KEY = "token";
const REGION_KEY = "region";
const LANGUAGE_KEY = "language";

export function errorName(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === "string" ? `${error.name} ${code}` : error.name;
  }
  return "error";
}

/**
 * The terminal's store: the region and the language in the app's plain preferences, the token only in the secure
 * store (encrypted under an Android Keystore key that never leaves the device).
 *
 * Like the browser's store, a token the secure store cannot read or write is dropped rather than
 * failing start-up or the sign-in: the reseller then stays signed in for this run only.
 */
export class NativePreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly preferences: PreferencesCalls,
    private readonly secure: SecureStoreCalls,
  ) {}

  async load(): Promise<StoredPrefs> {
    const stored: StoredPrefs = {};
    try {
      const { value } = await this.preferences.get({ key: REGION_KEY });
      if (value !== null) stored.region = value;
    } catch (error) {
      log.debug(`region not read: ${errorName(error)}`);
    }
    try {
      const { value } = await this.preferences.get({ key: LANGUAGE_KEY });
      if (value !== null) stored.language = value;
    } catch (error) {
      log.debug(`language not read: ${errorName(error)}`);
    }
    try {
      const token = await this.secure.getItem(TOKEN_KEY);
      if (token !== null) stored.token = token;
    } catch (error) {
      // Typically a Keystore key that is gone (the lock screen was reset): the entry can never
      // be read again, so it goes.
      log.debug(`token not read: ${errorName(error)}`);
      await this.dropToken();
    }
    return stored;
  }

  async write(key: PrefKey, value: string): Promise<void> {
    if (key === "region" || key === "language") {
      await this.preferences.set({ key: key === "region" ? REGION_KEY : LANGUAGE_KEY, value });
      return;
    }
    try {
      await this.secure.setItem(TOKEN_KEY, value);
    } catch (error) {
      log.debug(`token not stored: ${errorName(error)}`);
      // An older token must not come back at the next start.
      await this.dropToken();
    }
  }

  /**
   * Empties both stores, each tried even when the other fails. Sign-out waits for this and has no
   * way to recover from a failure, so a failure is logged, and a token that will not go is blanked.
   */
  async clear(): Promise<void> {
    const [preferences, token] = await Promise.allSettled([
      this.preferences.clear(),
      this.secure.removeItem(TOKEN_KEY),
    ]);
    if (token.status === "rejected") {
      log.debug(`token not erased: ${errorName(token.reason)}`);
      // Overwriting it with nothing signs the next start out just as well.
      try {
        await this.secure.setItem(TOKEN_KEY, "");
      } catch (error) {
        log.debug(`token not blanked: ${errorName(error)}`);
      }
    }
    if (preferences.status === "rejected") log.debug(`region not erased: ${errorName(preferences.reason)}`);
  }

  private async dropToken(): Promise<void> {
    try {
      await this.secure.removeItem(TOKEN_KEY);
    } catch (error) {
      log.debug(`token not erased: ${errorName(error)}`);
    }
  }
}
