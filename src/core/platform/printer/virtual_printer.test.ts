import { describe, expect, it } from "vitest";
import { PrintJobFailedError, VirtualPrinter } from "./virtual_printer";

/** A printer whose listeners are told only when the test says so. */
function manualPrinter(options: { status?: "outOfPaper" } = {}) {
  const pending: (() => void)[] = [];
  const printer = new VirtualPrinter({ ...options, schedule: (flush) => pending.push(flush) });
  const flush = () => {
    for (const run of pending.splice(0)) run();
  };
  return { printer, flush, pending };
}

describe("VirtualPrinter", () => {
  it("records every operation in order", async () => {
    const { printer } = manualPrinter();
    await printer.bind();
    await printer.reset();
    await printer.beginTransaction();
    await printer.sendRaw(Uint8Array.of(27, 69, 1));
    await printer.printText("ACME", 36);
    await printer.feedLines(2);
    await printer.printQrCode("https://x.test/o/9", 5, 3);
    await printer.commitTransaction(3);
    await printer.cut();
    await printer.status();
    await printer.unbind();
    expect(printer.operations).toEqual([
      { op: "bind" },
      { op: "reset" },
      { op: "beginTransaction" },
      { op: "sendRaw", bytes: [27, 69, 1] },
      { op: "printText", text: "ACME", fontSize: 36 },
      { op: "feedLines", count: 2 },
      { op: "printQrCode", data: "https://x.test/o/9", moduleSize: 5, errorCorrectionLevel: 3 },
      { op: "commitTransaction", lines: 3 },
      { op: "cut" },
      { op: "status" },
      { op: "unbind" },
    ]);
  });

  it("prints each line in the style set before it, and a reset returns to the defaults", async () => {
    const { printer } = manualPrinter();
    await printer.sendRaw(Uint8Array.of(27, 0x61, 1, 27, 69, 1));
    await printer.printText("large bold centred\nsecond line\n", 36);
    await printer.reset();
    await printer.printText("plain", 24);
    await printer.sendRaw(Uint8Array.of(27, 69, 1, 27, 0x61, 0x32, 27, 64));
    await printer.printText("after ESC @", 24);
    await printer.sendRaw(Uint8Array.of(27, 0x61, 0x32, 27, 69, 1));
    await printer.sendRaw(Uint8Array.of(27, 69, 0));
    await printer.printText("right, bold off again", 24);
    expect(printer.paper).toEqual([
      { kind: "text", text: "large bold centred", fontSize: 36, bold: true, alignment: 1 },
      { kind: "text", text: "second line", fontSize: 36, bold: true, alignment: 1 },
      { kind: "text", text: "plain", fontSize: 24, bold: false, alignment: 0 },
      { kind: "text", text: "after ESC @", fontSize: 24, bold: false, alignment: 0 },
      { kind: "text", text: "right, bold off again", fontSize: 24, bold: false, alignment: 2 },
    ]);
  });

  it("takes an empty line of the normal size for a fed line, and a large one for text", async () => {
    const { printer } = manualPrinter();
    await printer.printText("\nA\n\n\n", 24);
    await printer.feedLines(1);
    await printer.printText("\n", 36);
    expect(printer.paper).toEqual([
      { kind: "feed", lines: 1 },
      { kind: "text", text: "A", fontSize: 24, bold: false, alignment: 0 },
      { kind: "feed", lines: 3 },
      { kind: "text", text: "", fontSize: 36, bold: false, alignment: 0 },
    ]);
  });

  it("keeps a transaction's lines off the paper until the commit, then puts them all down", async () => {
    const { printer } = manualPrinter();
    await printer.beginTransaction();
    await printer.printText("one\ntwo", 24);
    await printer.cut();
    expect(printer.paper).toEqual([]);
    await printer.commitTransaction(3);
    expect(printer.paper.map((line) => line.kind)).toEqual(["text", "text", "cut"]);
  });

  it("tells the first committed line on its own, before the rest of the receipt", async () => {
    const told: number[] = [];
    const printer: VirtualPrinter = new VirtualPrinter({
      schedule: (flush) =>
        queueMicrotask(() => {
          flush();
          told.push(printer.getSnapshot().length);
        }),
    });
    await printer.beginTransaction();
    await printer.sendRaw(Uint8Array.of(27, 69, 1));
    await printer.printText("company", 36);
    await printer.printText("one\ntwo\nthree", 24);
    await printer.commitTransaction(4);
    await Promise.resolve();
    expect(told).toEqual([1, 4]);
  });

  it("puts the rest of a committed job on the paper once its first line has been painted, and is done once that has been painted", async () => {
    let painted = () => {};
    const printer = new VirtualPrinter({
      schedule: (flush) => flush(),
      untilPainted: () =>
        new Promise((resolve) => {
          painted = resolve;
        }),
    });
    await printer.beginTransaction();
    await printer.printText("company", 36);
    await printer.printText("one\ntwo", 24);
    let committed = false;
    const commit = printer.commitTransaction(3).then(() => {
      committed = true;
    });
    await Promise.resolve();
    expect([printer.getSnapshot().map((line) => line.kind === "text" && line.text), committed]).toEqual([
      ["company"],
      false,
    ]);
    painted();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([printer.getSnapshot().map((line) => line.kind === "text" && line.text), committed]).toEqual([
      ["company", "one", "two"],
      false,
    ]);
    painted();
    await commit;
  });

  it("discards a whole transaction committed out of paper, and rejects", async () => {
    const { printer } = manualPrinter({ status: "outOfPaper" });
    await printer.beginTransaction();
    await printer.printText("one", 24);
    await expect(printer.commitTransaction(1)).rejects.toBeInstanceOf(PrintJobFailedError);
    expect(printer.paper).toEqual([]);
    await printer.printText("outside a transaction", 24);
    expect(printer.paper).toHaveLength(1);
  });

  it("answers that it has no transactions when made as a model without them", async () => {
    const printer = new VirtualPrinter({ transactions: false, schedule: () => {} });
    await expect(printer.beginTransaction()).resolves.toBe(false);
    await printer.printText("at once", 24);
    expect(printer.paper).toHaveLength(1);
  });

  it("puts the QR code, the feeds and the cut on the paper in place, in the current alignment", async () => {
    const { printer } = manualPrinter();
    await printer.feedLines(1);
    await printer.sendRaw(Uint8Array.of(27, 0x61, 1));
    await printer.printQrCode("https://x.test/o/1", 5, 3);
    await printer.cut();
    expect(printer.paper).toEqual([
      { kind: "feed", lines: 1 },
      { kind: "qr", data: "https://x.test/o/1", moduleSize: 5, errorCorrectionLevel: 3, alignment: 1 },
      { kind: "cut" },
    ]);
  });

  it("refuses an error-correction level outside 0 to 3", async () => {
    const { printer } = manualPrinter();
    await expect(printer.printQrCode("x", 5, 4)).rejects.toThrow(RangeError);
    expect(printer.paper).toEqual([]);
  });

  it.each([
    [{}, "normal"],
    [{ status: "outOfPaper" as const }, "outOfPaper"],
  ])("answers the status query with %o", async (options, status) => {
    await expect(manualPrinter(options).printer.status()).resolves.toBe(status);
  });

  it("tells its listeners once for everything printed before the flush, and again after tearing off", async () => {
    const { printer, flush, pending } = manualPrinter();
    let told = 0;
    const unsubscribe = printer.subscribe(() => {
      told++;
    });
    await printer.printText("one", 24);
    await printer.printText("two", 24);
    expect(pending).toHaveLength(1);
    expect(printer.getSnapshot()).toEqual([]);
    flush();
    expect(told).toBe(1);
    expect(printer.getSnapshot().map((line) => line.kind === "text" && line.text)).toEqual(["one", "two"]);
    printer.clearPaper();
    flush();
    expect(told).toBe(2);
    expect(printer.getSnapshot()).toEqual([]);
    expect(printer.operations).toHaveLength(2);
    unsubscribe();
    await printer.printText("three", 24);
    flush();
    expect(told).toBe(2);
  });
});

describe("VirtualPrinter with a short roll", () => {
  it.each([
    ["in a transaction", true],
    ["printing as it comes", false],
  ])(
    "puts down the lines it has paper for, loses the rest, and reports no paper %s",
    async (_, transactions) => {
      const printer = new VirtualPrinter({ paperLines: 2, transactions, schedule: () => {} });
      expect(await printer.status()).toBe("normal");
      const inTransaction = await printer.startJob();
      await printer.printText("one\ntwo\nthree\n", 24);
      await printer.printQrCode("https://x.test/o/9", 5, 3);
      if (inTransaction)
        await expect(printer.commitTransaction(4)).rejects.toBeInstanceOf(PrintJobFailedError);
      expect(printer.paper.map((line) => (line.kind === "text" ? line.text : line.kind))).toEqual([
        "one",
        "two",
      ]);
      expect(await printer.status()).toBe("outOfPaper");
    },
  );

  it("a job that just fits is printed", async () => {
    const printer = new VirtualPrinter({ paperLines: 2, schedule: () => {} });
    await printer.startJob();
    await printer.printText("one\ntwo\n", 24);
    await expect(printer.commitTransaction(2)).resolves.toBeUndefined();
    expect(await printer.status()).toBe("normal");
  });
});
