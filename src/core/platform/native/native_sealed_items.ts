import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { log } from "@/core/logger/logger";
import type { SealedItems } from "@/core/storage/sealed_items";
import { errorName } from "./native_preference_backend";

/** The secure store's string-level calls, and its list of keys. */
export type SecureItemCalls = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem" | "keys">;

const PREFIX = "sealed:";

/**
 * Sealed texts in the terminal's secure store (each encrypted under its own Android Keystore key),
 * beside the token but under names of their own.
 */
export class NativeSealedItems implements SealedItems {
  constructor(private readonly secure: SecureItemCalls) {}

  async names(prefix: string): Promise<string[]> {
    const keys = await this.secure.keys();
    return keys.filter((key) => key.startsWith(PREFIX + prefix)).map((key) => key.slice(PREFIX.length));
  }

  async read(name: string): Promise<string | null> {
    try {
      return await this.secure.getItem(PREFIX + name);
    } catch (error) {
      // A Keystore key that is gone: the entry can never be read again.
      log.debug(`sealed item not read: ${errorName(error)}`);
      await this.remove(name);
      return null;
    }
  }

  write(name: string, text: string): Promise<void> {
    return this.secure.setItem(PREFIX + name, text);
  }

  async remove(name: string): Promise<void> {
    try {
      await this.secure.removeItem(PREFIX + name);
    } catch (error) {
      log.debug(`sealed item not erased: ${errorName(error)}`);
    }
  }

  warmUp(): void {}
}
