import { describe, expect, it } from "vitest";
import { VirtualPrinter } from "./virtual_printer";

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
    await printer.setAlignment(1);
    await printer.setFontSize(36);
    await printer.sendRaw(Uint8Array.of(27, 69, 1));
    await printer.printText("ACME");
    await printer.feedLines(2);
    await printer.printQrCode("https://x.test/o/9", 5, 3);
    await printer.cut();
    await printer.status();
    await printer.unbind();
    expect(printer.operations).toEqual([
      { op: "bind" },
      { op: "reset" },
      { op: "setAlignment", code: 1 },
      { op: "setFontSize", size: 36 },
      { op: "sendRaw", bytes: [27, 69, 1] },
      { op: "printText", text: "ACME" },
      { op: "feedLines", count: 2 },
      { op: "printQrCode", data: "https://x.test/o/9", moduleSize: 5, errorCorrectionLevel: 3 },
      { op: "cut" },
      { op: "status" },
      { op: "unbind" },
    ]);
  });

  it("prints each line in the style set before it, and a reset returns to the defaults", async () => {
    const { printer } = manualPrinter();
    await printer.setAlignment(1);
    await printer.setFontSize(36);
    await printer.sendRaw(Uint8Array.of(27, 69, 1));
    await printer.printText("large bold centred");
    await printer.reset();
    await printer.printText("plain");
    await printer.sendRaw(Uint8Array.of(27, 69, 1, 27, 64));
    await printer.printText("after ESC @");
    await printer.sendRaw(Uint8Array.of(27, 69, 1));
    await printer.sendRaw(Uint8Array.of(27, 69, 0));
    await printer.printText("bold off again");
    expect(printer.paper).toEqual([
      { kind: "text", text: "large bold centred", fontSize: 36, bold: true, alignment: 1 },
      { kind: "text", text: "plain", fontSize: 24, bold: false, alignment: 0 },
      { kind: "text", text: "after ESC @", fontSize: 24, bold: false, alignment: 0 },
      { kind: "text", text: "bold off again", fontSize: 24, bold: false, alignment: 0 },
    ]);
  });

  it("puts the QR code, the feeds and the cut on the paper in place, in the current alignment", async () => {
    const { printer } = manualPrinter();
    await printer.feedLines(1);
    await printer.setAlignment(1);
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
    await printer.printText("one");
    await printer.printText("two");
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
    await printer.printText("three");
    flush();
    expect(told).toBe(2);
  });
});
