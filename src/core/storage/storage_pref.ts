import { platformServices } from "@/core/platform/platform_services";
import type { PreferenceBackend, PrefKey } from "./preference_backend";
import { ProcessValues } from "./process_values";

/** The persistent key-value store: loaded into memory once, so reads answer at once. */
export class StoragePref {
  private constructor() {}

  /** The in-memory copy of everything stored. */
  static box = new Map<PrefKey, string>();
  private static backend: PreferenceBackend | null = null;
  private static writes: Promise<void> = Promise.resolve();

  /** Opens the store and loads its contents; start-up waits for it before the first read. */
  static async init(backend: PreferenceBackend = platformServices().preferenceBackend): Promise<void> {
    const stored = await backend.load();
    StoragePref.box = new Map(Object.entries(stored) as [PrefKey, string][]);
    StoragePref.backend = backend;
    StoragePref.writes = Promise.resolve();
  }

  /** The text stored under `key`, "" when nothing is. */
  static getString(key: PrefKey): string {
    return StoragePref.box.get(key) ?? "";
  }

  /** The new text answers reads at once; completes once it is written. */
  static setString(key: PrefKey, value: string): Promise<void> {
    return StoragePref.enqueue(
      () => {
        StoragePref.box.set(key, value);
      },
      (backend) => backend.write(key, value),
    );
  }

  /**
   * Signs out of the process first (token ""), then erases the token and the region; `region`
   * stays as it is in the process. The language is the reader's, not the account's: it is kept.
   */
  static clear(): Promise<void> {
    ProcessValues.token = "";
    const language = StoragePref.getString("language");
    return StoragePref.enqueue(
      () => {
        StoragePref.box.clear();
        if (language !== "") StoragePref.box.set("language", language);
      },
      async (backend) => {
        await backend.clear();
        if (language !== "") await backend.write("language", language);
      },
    );
  }

  /**
   * Writes go to the device one after another, in the order they were asked for, so that a
   * slow token write can never land after the sign-out's erasure.
   */
  private static enqueue(
    inMemory: () => void,
    write: (backend: PreferenceBackend) => Promise<void>,
  ): Promise<void> {
    const backend = StoragePref.backend;
    if (!backend) return Promise.reject(new Error("StoragePref.init() has not run yet"));
    inMemory();
    const next = StoragePref.writes.catch(() => undefined).then(() => write(backend));
    StoragePref.writes = next;
    return next;
  }
}
