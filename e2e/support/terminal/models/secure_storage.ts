import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { type MethodHandler, type PluginCall, PluginModel } from "../bridge";

// SecureStorage.java's constants.
const SHARED_PREFERENCES = "WSSecureStorageSharedPreferences";
const DATA_IV_SEPARATOR = "\u0010";
/** The JavaScript side's default key prefix (SecureStorageBase.prefix). */
export const SECURE_KEY_PREFIX = "capacitor-storage_";

/** KeyStoreException's kinds and texts. */
const missingKey = { message: "Empty key or missing key param", code: "missingKey" };
const invalidData = { message: "The data in the store is in an invalid format", code: "invalidData" };

// Base64.NO_PADDING | Base64.NO_WRAP.
function encode(bytes: Buffer): string {
  return bytes.toString("base64").replace(/=+$/, "");
}

/**
 * @aparajita/capacitor-secure-storage, as SecureStorage.java does it
 * (node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/):
 * each value AES-GCM-encrypted under its own Android Keystore key (alias = the prefixed key), the
 * ciphertext and IV in a SharedPreferences file. Both the key store and the file outlive a launch.
 */
export class SecureStorageModel extends PluginModel {
  readonly id = "SecureStorage";
  readonly javaSource =
    "node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java";
  /** The Keystore: one secret key per alias. Its keys never leave it. */
  private readonly keyStore = new Map<string, Buffer>();
  /** The SharedPreferences file: only ciphertext. */
  readonly fileName = SHARED_PREFERENCES;
  readonly file = new Map<string, string>();

  /** The plain value under a key of the application (the prefix added), as the plugin would decrypt it. */
  read(key: string): string | null {
    return this.decrypt(SECURE_KEY_PREFIX + key);
  }

  /** The application's keys that have a Keystore entry (getPrefixedKeys), prefix taken off. */
  keys(): string[] {
    return [...this.keyStore.keys()]
      .filter((alias) => alias.startsWith(SECURE_KEY_PREFIX))
      .map((alias) => alias.slice(SECURE_KEY_PREFIX.length));
  }

  /** Stored data for a launch that finds it there. */
  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.store(SECURE_KEY_PREFIX + key, value);
  }

  private store(alias: string, data: string): void {
    let key = this.keyStore.get(alias);
    if (!key) {
      key = randomBytes(32);
      this.keyStore.set(alias, key);
    }
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    // Java's doFinal gives the ciphertext with the tag after it.
    const sealed = Buffer.concat([cipher.update(data, "utf8"), cipher.final(), cipher.getAuthTag()]);
    this.file.set(alias, encode(sealed) + DATA_IV_SEPARATOR + encode(iv));
  }

  private decrypt(alias: string): string | null {
    const stored = this.file.get(alias);
    if (stored === undefined) return null;
    const parts = stored.split(DATA_IV_SEPARATOR);
    if (parts.length !== 2) throw Object.assign(new Error(invalidData.message), invalidData);
    const key = this.keyStore.get(alias);
    // No Keystore entry for it: getDataFromKeyStore gives null.
    if (!key) return null;
    const sealed = Buffer.from(parts[0] as string, "base64");
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(parts[1] as string, "base64"));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]).toString("utf8");
  }

  private keyParam(call: PluginCall): string | null {
    const key = call.getString("prefixedKey");
    if (key !== null && key !== "") return key;
    call.reject(missingKey.message, missingKey.code);
    return null;
  }

  protected readonly methods: Record<string, MethodHandler> = {
    internalSetItem: (call) => {
      const key = this.keyParam(call);
      if (key === null) return;
      const data = call.getString("data");
      if (data === null) return call.reject(invalidData.message, invalidData.code);
      this.store(key, data);
      call.resolve();
    },
    internalGetItem: (call) => {
      const key = this.keyParam(call);
      if (key === null) return;
      try {
        call.resolve({ data: this.decrypt(key) });
      } catch {
        call.reject(invalidData.message, invalidData.code);
      }
    },
    // removeAlias: only an alias the Keystore holds is removed, with its entry in the file.
    internalRemoveItem: (call) => {
      const key = this.keyParam(call);
      if (key === null) return;
      const held = this.keyStore.delete(key);
      if (held) this.file.delete(key);
      call.resolve({ success: held });
    },
    clearItemsWithPrefix: (call) => {
      const prefix = call.getString("_prefix", "");
      for (const alias of [...this.keyStore.keys()].filter((entry) => entry.startsWith(prefix))) {
        this.keyStore.delete(alias);
        this.file.delete(alias);
      }
      call.resolve();
    },
    getPrefixedKeys: (call) => {
      const prefix = call.getString("prefix", "");
      call.resolve({ keys: [...this.keyStore.keys()].filter((alias) => alias.startsWith(prefix)) });
    },
  };
}
