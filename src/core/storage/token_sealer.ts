import { base64ToBytes, bytesToBase64 } from "../encoding/base64";

/**
 * Encrypts the token (and other secrets kept on the device) for storage: AES-GCM under a
 * non-extractable key that never leaves the browser's key store, a fresh 12-byte IV per write.
 */

/** Keeps the one encryption key; IndexedDB in a browser, since it stores CryptoKey objects as they are. */
export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  /** Saves `candidate` unless a key is already there; gives back the key that is kept. */
  saveIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
}

const FORMAT = "v1";
const IV_BYTES = 12;

/** What a sealed text is for. One key seals them all; the purpose keeps each from passing for another. */
export type SealPurpose = "token" | "receipt";

export class TokenSealer {
  private key: Promise<CryptoKey> | null = null;
  // Bound into every sealed text: a token sealed here cannot be opened as a receipt, or the reverse.
  private readonly additionalData: Uint8Array<ArrayBuffer>;

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (count: number) => Uint8Array<ArrayBuffer>,
    private readonly keyStore: KeyStore,
    purpose: SealPurpose = "token",
  ) {
    this.additionalData = new TextEncoder().encode(`tavlo:${purpose}`);
  }

  /** "v1.<iv>.<ciphertext>" in base64. */
  async seal(plain: string): Promise<string> {
    const key = await this.encryptionKey();
    const iv = this.randomBytes(IV_BYTES);
    const ciphertext = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.additionalData },
      key,
      new TextEncoder().encode(plain),
    );
    return `${FORMAT}.${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(ciphertext))}`;
  }

  /** The text, or null when it was not sealed under the kept key for this purpose (lost key, damaged text). */
  async open(sealed: string): Promise<string | null> {
    const [format, ivText, cipherText, ...rest] = sealed.split(".");
    if (format !== FORMAT || ivText === undefined || cipherText === undefined || rest.length > 0) return null;
    try {
      const key = await this.keyStore.load();
      if (!key) return null;
      const iv = base64ToBytes(ivText);
      if (iv.length !== IV_BYTES) return null;
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv, additionalData: this.additionalData },
        key,
        base64ToBytes(cipherText),
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  /** Loads (or makes) the key ahead of a write that must not wait for it. */
  warmUp(): void {
    void this.encryptionKey().catch(() => undefined);
  }

  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keyStore.load();
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return this.keyStore.saveIfAbsent(created);
  }
}

const DB_NAME = "tavlo-keys";
const STORE_NAME = "keys";
const KEY_ID = "token-key";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** The key in IndexedDB, stored as the CryptoKey object itself: its bytes cannot be read out. */
export class IndexedDbKeyStore implements KeyStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const found: unknown = await request(
      db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME).get(KEY_ID),
    );
    return found instanceof CryptoKey ? found : null;
  }

  async saveIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One transaction for the check and the write, so two tabs cannot each keep a key of their own.
    const store = db.transaction(STORE_NAME, "readwrite").objectStore(STORE_NAME);
    const found: unknown = await request(store.get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    await request(store.put(candidate, KEY_ID));
    return candidate;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(DB_NAME, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE_NAME);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error("IndexedDB could not be opened"));
      opening.onblocked = () => reject(new Error("IndexedDB is blocked"));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}
