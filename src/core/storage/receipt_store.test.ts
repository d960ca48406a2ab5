import { webcrypto } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import type { Receipt } from "../helper/receipt";
import { type KeptReceipt, keptReceiptText } from "./kept_receipt";
import { lastReceiptLifetimeMs, ReceiptStore } from "./receipt_store";
import { MemorySealedItems } from "./sealed_items";
import { type KeyStore, TokenSealer } from "./token_sealer";
import { type ItemStorage, WebSealedItems } from "./web_sealed_items";

class MemoryStorage implements ItemStorage {
  readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(name: string): string | null {
    return this.entries.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.entries.set(name, value);
  }
  removeItem(name: string): void {
    this.entries.delete(name);
  }
  clear(): void {
    this.entries.clear();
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

const CODE = "7391046625518843";

function receiptOf(code: string): Receipt {
  return {
    lines: [
      { kind: "text", text: "Corner Shop", fontSize: 36, bold: true, alignment: 1 },
      { kind: "text", text: `  CARD NUMBER:${code}`, fontSize: 24, bold: true, alignment: 1 },
      { kind: "qr", data: "https://demo.test/r/1", moduleSize: 5, errorCorrectionLevel: 3, alignment: 1 },
      { kind: "feed", lines: 2 },
      { kind: "cut" },
    ],
  };
}

function kept(id: string, account: string, time = "2024-05-01  10:20:30", code = CODE): KeptReceipt {
  return {
    id,
    account,
    orderNumber: id.replace(/\D/g, "") || "1",
    product: "Game card",
    cards: 1,
    time,
    isUtc: true,
    receipt: receiptOf(code),
  };
}

let now: number;
let storage: MemoryStorage;
let keyStore: MemoryKeyStore;

function webItems(purpose: "receipt" | "token" = "receipt"): WebSealedItems {
  return new WebSealedItems(storage, new TokenSealer(subtle, randomBytes, keyStore, purpose));
}

/** A store as the next start of the application makes it: everything read again from the device. */
function restarted(): ReceiptStore {
  return new ReceiptStore(
    () => webItems(),
    () => now,
  );
}

beforeEach(() => {
  now = Date.UTC(2024, 4, 1, 12);
  storage = new MemoryStorage();
  keyStore = new MemoryKeyStore();
});

describe("ReceiptStore on the browser's sealed storage", () => {
  it("keeps a pending receipt across a restart, and nowhere in clear", async () => {
    const store = restarted();
    await store.signedInAs("user:1");
    await store.keep(kept("r1", "user:1"));
    const stored = [...storage.entries.entries()].join("\n");
    for (const form of [CODE, btoa(CODE), "Corner Shop", "CARD NUMBER"]) expect(stored).not.toContain(form);

    const next = restarted();
    await next.signedInAs("user:1");
    expect(next.pending).toEqual([kept("r1", "user:1")]);
  });

  it.each<[string, (store: ReceiptStore, receipt: KeptReceipt) => Promise<void>, string[]]>([
    ["its job reaches the printer", async () => {}, ["r1"]],
    ["it is printed first", (store, receipt) => store.printed(receipt), []],
    ["it is discarded first", (store, receipt) => store.discard(receipt.id), []],
  ])("lists a receipt kept while it prints only once %s", async (_, before, listed) => {
    const store = restarted();
    await store.signedInAs("user:1");
    let handOver = () => {};
    const handed = new Promise<void>((resolve) => {
      handOver = resolve;
    });
    const receipt = kept("r1", "user:1");
    await store.keep(receipt, handed);
    expect(store.pending).toEqual([]);
    await before(store, receipt);
    handOver();
    await handed;
    expect(store.pending.map((entry) => entry.id)).toEqual(listed);
  });

  it("shows each account only its own receipts, and keeps the others' through a sign-out", async () => {
    const store = restarted();
    await store.signedInAs("user:1");
    await store.keep(kept("r1", "user:1", "2024-05-01  10:20:31"));
    await store.keep(kept("r0", "user:1", "2024-05-01  10:20:30"));
    await store.signOut();
    expect(store.pending).toEqual([]);

    await store.signedInAs("user:2");
    expect(store.pending).toEqual([]);
    await store.keep(kept("r2", "user:2"));
    expect(store.pending.map((entry) => entry.id)).toEqual(["r2"]);

    const next = restarted();
    await next.signedInAs("user:1");
    // Oldest first.
    expect(next.pending.map((entry) => entry.id)).toEqual(["r0", "r1"]);
  });

  it("ignores what it cannot read as one of its receipts, and leaves it where it is", async () => {
    const store = restarted();
    await store.keep(kept("r1", "user:1"));
    const sealedReceipt = storage.getItem("tavlo:sealed:receipt:pending:r1") ?? "";
    const token = await new TokenSealer(subtle, randomBytes, keyStore, "token").seal(
      keptReceiptText(kept("t1", "user:1")),
    );
    const otherKey = await new TokenSealer(subtle, randomBytes, new MemoryKeyStore(), "receipt").seal(
      keptReceiptText(kept("k1", "user:1")),
    );
    const receiptItems = webItems("receipt");
    for (const [name, value] of [
      ["receipt:pending:damaged", `${sealedReceipt.slice(0, -4)}AAAA`],
      ["receipt:pending:token", token],
      ["receipt:pending:otherkey", otherKey],
      ["receipt:pending:plain", keptReceiptText(kept("plain", "user:1"))],
      // Sealed right, but its name is not its own: a copy of another entry.
      ["receipt:pending:copy", sealedReceipt],
    ] as const)
      storage.setItem(`tavlo:sealed:${name}`, value);
    await receiptItems.write("receipt:pending:notareceipt", '{"id":"x","account":"user:1"}');
    await receiptItems.write(
      "receipt:pending:badline",
      keptReceiptText({
        ...kept("badline", "user:1"),
        receipt: { lines: [{ kind: "beep" }] },
      } as unknown as KeptReceipt),
    );

    const next = restarted();
    await next.signedInAs("user:1");
    expect(next.pending.map((entry) => entry.id)).toEqual(["r1"]);
    expect(storage.length).toBe(8);
  });

  it("a receipt sealed for receipts does not open as a token, nor a token as a receipt", async () => {
    await webItems("receipt").write("x", "secret");
    expect(await webItems("token").read("x")).toBeNull();
    expect(await webItems("receipt").read("x")).toBe("secret");
  });
});

describe("ReceiptStore's pending and last receipts", () => {
  let items: MemorySealedItems;
  let store: ReceiptStore;

  beforeEach(async () => {
    items = new MemorySealedItems();
    store = new ReceiptStore(
      () => items,
      () => now,
    );
    await store.signedInAs("user:1");
  });

  it("printed: leaves the pending ones and becomes the last, for 24 hours", async () => {
    const receipt = kept("r1", "user:1");
    await store.keep(receipt);
    expect(store.pending).toEqual([receipt]);
    await store.printed(receipt);
    expect(store.pending).toEqual([]);
    expect([...items.items.keys()]).toEqual(["receipt:last"]);
    expect(await store.lastPrinted()).toEqual({ ...receipt, printedAt: now });

    now += lastReceiptLifetimeMs;
    expect(await store.lastPrinted()).toEqual({ ...receipt, printedAt: now - lastReceiptLifetimeMs });
    now += 1;
    expect(await store.lastPrinted()).toBeNull();
    // Erased, not only hidden: a clock set back later does not bring it back.
    expect(items.items.size).toBe(0);
  });

  it("keeps only the last one printed", async () => {
    await store.printed(kept("r1", "user:1"));
    now += 1000;
    await store.printed(kept("r2", "user:1"));
    expect((await store.lastPrinted())?.id).toBe("r2");
    expect(items.items.size).toBe(1);
  });

  it("sign-out erases the last receipt but not the pending ones", async () => {
    await store.printed(kept("r1", "user:1"));
    await store.keep(kept("r2", "user:1"));
    await store.signOut();
    expect([...items.items.keys()]).toEqual(["receipt:pending:r2"]);
    await store.signedInAs("user:1");
    expect(await store.lastPrinted()).toBeNull();
    expect(store.pending.map((entry) => entry.id)).toEqual(["r2"]);
  });

  it("another account sees neither the pending receipts nor the last one", async () => {
    await store.printed(kept("r1", "user:1"));
    await store.keep(kept("r2", "user:1"));
    const other = new ReceiptStore(
      () => items,
      () => now,
    );
    await other.signedInAs("user:2");
    expect(other.pending).toEqual([]);
    expect(await other.lastPrinted()).toBeNull();
    // Nor is it erased for the account that printed it.
    expect(await store.lastPrinted()).not.toBeNull();
  });

  it("discard: the receipt leaves the list and the device", async () => {
    await store.keep(kept("r1", "user:1"));
    await store.keep(kept("r2", "user:1"));
    await store.discard("r1");
    expect(store.pending.map((entry) => entry.id)).toEqual(["r2"]);
    expect([...items.items.keys()]).toEqual(["receipt:pending:r2"]);
  });

  it("a receipt that could not be written is not listed, and keep rejects", async () => {
    items.write = () => Promise.reject(new Error("quota"));
    await expect(store.keep(kept("r1", "user:1"))).rejects.toThrow("quota");
    expect(store.pending).toEqual([]);
  });

  it("a last receipt that could not be written does not leave an older one to pass for it", async () => {
    await store.printed(kept("r1", "user:1"));
    items.write = () => Promise.reject(new Error("quota"));
    await store.printed(kept("r2", "user:1"));
    expect(await store.lastPrinted()).toBeNull();
  });

  it("a slow read for an account signed out of meanwhile does not show its receipts", async () => {
    await store.keep(kept("r1", "user:1"));
    const fresh = new ReceiptStore(
      () => items,
      () => now,
    );
    const reading = fresh.signedInAs("user:1");
    await fresh.signedInAs("user:2");
    await reading;
    expect(fresh.account).toBe("user:2");
    expect(fresh.pending).toEqual([]);
  });
});
