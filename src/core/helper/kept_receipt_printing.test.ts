import { reaction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { CheckoutModel } from "@/features/checkout/models/checkout_model";
import { decodeJson } from "../json/json_decode";
import { asJsonObject } from "../json/json_readers";
import { VirtualPrinter } from "../platform/printer/virtual_printer";
import { ReceiptStore } from "../storage/receipt_store";
import { MemorySealedItems } from "../storage/sealed_items";
import {
  printKeptReceipt,
  printNewReceipt,
  ReceiptLeftUnprintedError,
  reprintLastReceipt,
} from "./kept_receipt_printing";
import type { ReceiptLine } from "./receipt";

const result = CheckoutModel.fromJson(
  asJsonObject(
    decodeJson(
      JSON.stringify({
        user_id: 42,
        description: "Game card 10",
        created_at: "2024-03-07T13:05:09.000000Z",
        signed_url: "https://demo.test/orders/501?signature=abc",
        user: { id: 42, company: "Corner Shop" },
        serials: [
          { serial_number: "SN-1", first_pin: "1111-2222", second_pin: "9999", invoice_id: 501 },
          { serial_number: "SN-2", first_pin: "3333", second_pin: "0", invoice_id: 501 },
        ],
      }),
    ),
  ),
);

const quiet = (options: { paperLines?: number } = {}) =>
  new VirtualPrinter({ ...options, schedule: () => {} });
const texts = (paper: readonly ReceiptLine[]) =>
  paper.flatMap((line) => (line.kind === "text" ? [line.text] : []));

let store: ReceiptStore;

beforeEach(async () => {
  store = new ReceiptStore(
    () => new MemorySealedItems(),
    () => Date.UTC(2024, 2, 7, 14),
  );
  await store.signedInAs("user:42");
});

describe("a purchase's receipt, kept until printed", () => {
  it("runs out of paper part-way: kept, and printed again whole, once, when the paper is back", async () => {
    const short = quiet({ paperLines: 4 });
    const failed = await printNewReceipt(short, result, "Game card", store).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ReceiptLeftUnprintedError);
    expect((failed as ReceiptLeftUnprintedError).kept).toBe(true);
    expect(short.paper).toHaveLength(4);
    expect(store.pending).toMatchObject([
      {
        account: "user:42",
        orderNumber: "501",
        product: "Game card",
        cards: 2,
        time: "2024-03-07  13:05:09",
      },
    ]);

    const refilled = quiet();
    const [kept] = store.pending;
    if (!kept) throw new Error("nothing kept");
    await printKeptReceipt(refilled, kept, store);
    const printed = texts(refilled.paper);
    expect(printed.filter((text) => text === "Powered by Koriv Cash")).toHaveLength(1);
    expect(printed).toEqual(expect.arrayContaining(["1111-2222", "9999", "3333"]));
    expect(refilled.paper).toEqual(kept.receipt.lines);
    expect(store.pending).toEqual([]);
    expect((await store.lastPrinted())?.id).toBe(kept.id);
  });

  it.each<[string, () => VirtualPrinter, number[]]>([
    ["printed whole", () => quiet(), [1, 0]],
    ["out of paper part-way", () => quiet({ paperLines: 4 }), [1]],
  ])(
    "a receipt being printed is listed as pending a frame after the printer has its job: %s",
    async (_, make, listings) => {
      const seen: number[] = [];
      const stop = reaction(
        () => store.pending.length,
        (length) => seen.push(length),
      );
      let pendingWhenHandedOver: number | null = null;
      let pendingJustAfter: number | null = null;
      await printNewReceipt(make(), result, "Game card", store, () => {
        pendingWhenHandedOver = store.pending.length;
        // Not in the task that hands the job over: the list's redraw would hold up the first line's frame.
        void Promise.resolve().then(() => {
          pendingJustAfter = store.pending.length;
        });
      }).catch(() => undefined);
      stop();
      expect(pendingWhenHandedOver).toBe(0);
      expect(pendingJustAfter).toBe(0);
      expect(seen).toEqual(listings);
    },
  );

  it("a print again that fails too leaves it kept", async () => {
    await printNewReceipt(quiet({ paperLines: 1 }), result, "Game card", store).catch(() => undefined);
    const [kept] = store.pending;
    if (!kept) throw new Error("nothing kept");
    await expect(printKeptReceipt(quiet({ paperLines: 1 }), kept, store)).rejects.toThrow();
    expect(store.pending).toEqual([kept]);
    expect(await store.lastPrinted()).toBeNull();
  });

  it("a receipt the device could not keep is still printed, and said to be not kept when it fails", async () => {
    const items = new MemorySealedItems();
    items.write = () => Promise.reject(new Error("quota"));
    const broken = new ReceiptStore(() => items);
    await broken.signedInAs("user:42");
    const failed = await printNewReceipt(quiet({ paperLines: 4 }), result, "Game card", broken).catch(
      (error: unknown) => error,
    );
    expect(failed).toMatchObject({ kept: false });
    const printer = quiet();
    await printNewReceipt(printer, result, "Game card", broken);
    expect(texts(printer.paper).at(-1)).toBe("Powered by Koriv Cash");
  });
});

describe("the seal before the paper", () => {
  it.each([
    ["inside a transaction, the job is sent and its commit waits", true, ["beginTransaction", "printText"]],
    ["printing as it comes, nothing is sent", false, ["beginTransaction"]],
  ])("while the receipt is being sealed: %s", async (_, transactions, sentBefore) => {
    const items = new MemorySealedItems();
    let sealed = () => {};
    const write = items.write.bind(items);
    items.write = (name, text) =>
      name.startsWith("receipt:pending:")
        ? new Promise<void>((resolve) => {
            sealed = () => void write(name, text).then(resolve);
          })
        : write(name, text);
    const held = new ReceiptStore(() => items);
    await held.signedInAs("user:42");
    const printer = new VirtualPrinter({ transactions, schedule: () => {} });
    const printing = printNewReceipt(printer, result, "Game card", held);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const ops = new Set(printer.operations.map((operation) => operation.op));
    for (const op of sentBefore) expect(ops).toContain(op);
    if (!transactions) expect(ops).not.toContain("printText");
    expect(ops).not.toContain("commitTransaction");
    expect(printer.paper).toEqual([]);
    sealed();
    await printing;
    expect(texts(printer.paper).at(-1)).toBe("Powered by Koriv Cash");
  });
});

describe("reprint of the last receipt", () => {
  it("prints COPY above everything, the reprint's time under it, then the same paper", async () => {
    const first = quiet();
    await printNewReceipt(first, result, "Game card", store);
    expect(store.pending).toEqual([]);
    const again = quiet();
    expect(await reprintLastReceipt(again, store, () => new Date(Date.UTC(2024, 2, 7, 15, 1, 2)))).toBe(true);
    expect(again.paper.slice(0, 2)).toEqual([
      { kind: "text", text: "COPY", fontSize: 36, bold: true, alignment: 1 },
      // On the clock the purchase's own time was given in.
      { kind: "text", text: "    2024-03-07  15:01:02", fontSize: 24, bold: true, alignment: 1 },
    ]);
    expect(again.paper.slice(2)).toEqual(first.paper);
  });

  it("prints nothing when no receipt was printed whole", async () => {
    await printNewReceipt(quiet({ paperLines: 4 }), result, "Game card", store).catch(() => undefined);
    const printer = quiet();
    expect(await reprintLastReceipt(printer, store)).toBe(false);
    expect(printer.operations).toEqual([]);
  });
});
