import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type KeyStore, TokenSealer } from "./token_sealer";
import { type TextStorage, WebPreferenceBackend } from "./web_preference_backend";

class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, value);
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
}

class MemoryKeyStore implements KeyStore {
  key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async saveIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
const randomBytes = (count: number) => webcrypto.getRandomValues(new Uint8Array(count));

function setup(keyStore = new MemoryKeyStore(), storage = new MemoryStorage()) {
  const backend = () => new WebPreferenceBackend(storage, new TokenSealer(subtle, randomBytes, keyStore));
  return { storage, keyStore, backend };
}

const TOKEN = "42|Zm9vYmFyLXNlY3JldC10b2tlbg";

/** Every way the token could sit in a stored text without being encrypted. */
function clearForms(token: string): string[] {
  return [token, btoa(token), encodeURIComponent(token), Buffer.from(token).toString("hex")];
}

describe("WebPreferenceBackend with WebCrypto", () => {
  it("reads the token back after a restart, and stores it nowhere in clear", async () => {
    const { storage, backend } = setup();
    await backend().write("token", TOKEN);
    expect(await backend().load()).toEqual({ token: TOKEN });
    for (const stored of storage.items.values()) {
      for (const form of clearForms(TOKEN)) expect(stored).not.toContain(form);
    }
  });

  it("uses a fresh IV for every write", async () => {
    const { storage, backend } = setup();
    const written = new Set<string>();
    const ivs = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await backend().write("token", TOKEN);
      const sealed = storage.getItem("tavlo:token") ?? "";
      written.add(sealed);
      ivs.add(sealed.split(".")[1] ?? "");
    }
    expect(written.size).toBe(3);
    expect(ivs.size).toBe(3);
    expect([...ivs].map((iv) => atob(iv).length)).toEqual([12, 12, 12]);
  });

  it("keeps a key that cannot be read out", async () => {
    const { keyStore, backend } = setup();
    await backend().write("token", TOKEN);
    expect(keyStore.key?.extractable).toBe(false);
    await expect(subtle.exportKey("raw", keyStore.key as CryptoKey)).rejects.toThrow();
  });

  it("stores the region as plain text", async () => {
    const { storage, backend } = setup();
    await backend().write("region", "17");
    expect(storage.getItem("tavlo:region")).toBe("17");
    expect(await backend().load()).toEqual({ region: "17" });
  });

  const spoilers: [string, (storage: MemoryStorage, keyStore: MemoryKeyStore) => void][] = [
    [
      "the key is gone",
      (_s, k) => {
        k.key = null;
      },
    ],
    [
      "the text was changed",
      (s) => {
        const [format, iv, cipher] = (s.getItem("tavlo:token") ?? "").split(".");
        const bytes = Uint8Array.from(atob(cipher ?? ""), (c) => c.charCodeAt(0));
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        s.setItem("tavlo:token", `${format}.${iv}.${btoa(String.fromCharCode(...bytes))}`);
      },
    ],
    ["the text is not a sealed token", (s) => s.setItem("tavlo:token", TOKEN)],
  ];
  it.each(spoilers)("reads no token when %s, and drops the unreadable text", async (_name, spoil) => {
    const { storage, keyStore, backend } = setup();
    await backend().write("token", TOKEN);
    await backend().write("region", "3");
    spoil(storage, keyStore);
    expect(await backend().load()).toEqual({ region: "3" });
    expect(storage.getItem("tavlo:token")).toBeNull();
  });

  it("erases both keys", async () => {
    const { storage, backend } = setup();
    await backend().write("token", TOKEN);
    await backend().write("region", "3");
    await backend().clear();
    expect(storage.items.size).toBe(0);
  });

  it("keeps one key when two writers start together with an empty key store", async () => {
    const { backend } = setup();
    const [a, b] = [backend(), backend()];
    await Promise.all([a.write("token", "one"), b.write("token", "two")]);
    expect(await backend().load()).toEqual({ token: expect.stringMatching(/^(one|two)$/) });
  });
});

describe("WebPreferenceBackend without WebCrypto or IndexedDB", () => {
  it("does not store the token at all, and removes an older sealed one", async () => {
    const storage = new MemoryStorage();
    storage.setItem("tavlo:token", "v1.old.sealed");
    const backend = new WebPreferenceBackend(storage, null);
    await backend.write("token", TOKEN);
    await backend.write("region", "5");
    expect([...storage.items]).toEqual([["tavlo:region", "5"]]);
    expect(await backend.load()).toEqual({ region: "5" });
  });

  it("falls back to no storage when the key store fails", async () => {
    const storage = new MemoryStorage();
    const broken: KeyStore = {
      load: () => Promise.reject(new Error("IndexedDB is blocked")),
      saveIfAbsent: () => Promise.reject(new Error("IndexedDB is blocked")),
    };
    const backend = new WebPreferenceBackend(storage, new TokenSealer(subtle, randomBytes, broken));
    await backend.write("token", TOKEN);
    expect(storage.items.size).toBe(0);
  });

  it("without any storage keeps nothing and fails nothing", async () => {
    const backend = new WebPreferenceBackend(null, null);
    await backend.write("token", TOKEN);
    await backend.write("region", "5");
    await backend.clear();
    expect(await backend.load()).toEqual({});
  });
});
