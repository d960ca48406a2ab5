/** The only texts kept across runs. */
export type PrefKey = "token" | "region" | "language";

export const PREF_KEYS: readonly PrefKey[] = ["token", "region", "language"];

export type StoredPrefs = Partial<Record<PrefKey, string>>;

/** Where the preference store keeps its texts on this platform. */
export interface PreferenceBackend {
  /** Everything stored; a key with nothing (readable) under it is left out. */
  load(): Promise<StoredPrefs>;
  /** Completes once the value is written. */
  write(key: PrefKey, value: string): Promise<void>;
  /** Erases every key; completes once the erasure is written. */
  clear(): Promise<void>;
}

/** Keeps nothing across runs: for tests, and for hosts that offer no store at all. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<PrefKey, string>();

  async load(): Promise<StoredPrefs> {
    return Object.fromEntries(this.values);
  }

  async write(key: PrefKey, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
