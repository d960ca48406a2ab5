import { describe, expect, it } from "vitest";
import { CheckoutModel } from "../../features/checkout/models/checkout_model";
import { decodeJson } from "../json/json_decode";
import { asJsonObject } from "../json/json_readers";
import type { PrinterStatus } from "../platform/printer/printer_port";
import { type PrinterOperation, VirtualPrinter } from "../platform/printer/virtual_printer";
import { Sunmi } from "./sunmi";

const hyphens = "---------------------------";

/** The operations of one printed line: centred, sized, bold, the text, then the reset. */
function line(text: string, size: 24 | 36): PrinterOperation[] {
  return [
    { op: "setAlignment", code: 1 },
    { op: "setFontSize", size },
    { op: "sendRaw", bytes: [27, 69, 1] },
    { op: "printText", text },
    { op: "reset" },
  ];
}

const initialize: PrinterOperation[] = [{ op: "bind" }, { op: "reset" }, { op: "setAlignment", code: 1 }];

function qr(data: string): PrinterOperation[] {
  return [
    { op: "setAlignment", code: 1 },
    { op: "feedLines", count: 1 },
    { op: "printQrCode", data, moduleSize: 5, errorCorrectionLevel: 3 },
    { op: "feedLines", count: 1 },
  ];
}

const ending: PrinterOperation[] = [
  ...line("Thank you for your order", 24),
  ...line("Powered by Koriv Cash", 24),
  { op: "feedLines", count: 2 },
  { op: "cut" },
  { op: "unbind" },
];

const signedUrl = "https://demo.test/orders/501?signature=abc";

function purchase(overrides: Record<string, unknown> = {}): CheckoutModel {
  const body = {
    description: "Game card 10",
    created_at: "2024-03-07T13:05:09.000000Z",
    signed_url: signedUrl,
    user: { company: "Corner Shop" },
    serials: [
      { serial_number: "SN-1", first_pin: "1111-2222", second_pin: "9999", invoice_id: 501 },
      { serial_number: "SN-2", first_pin: "3333", second_pin: "0", invoice_id: 502 },
      { serial_number: "SN-3", first_pin: "4444", invoice_id: 503 },
    ],
    ...overrides,
  };
  return CheckoutModel.fromJson(asJsonObject(decodeJson(JSON.stringify(body))));
}

const head: PrinterOperation[] = [
  ...initialize,
  ...line("Corner Shop", 36),
  ...line("    2024-03-07  13:05:09", 24),
  ...line("    Game card 10", 24),
  ...line("    ORDER NUMBER:501", 24),
];

const cards: PrinterOperation[] = [
  ...line("    TRACKING :SN-1", 24),
  ...line("  PIN:", 24),
  ...line("1111-2222", 36),
  ...line("  SERIAL:", 24),
  ...line("9999", 36),
  ...line(hyphens, 24),
  ...line("    TRACKING :SN-2", 24),
  ...line("  CARD NUMBER:", 24),
  ...line("3333", 36),
  ...line(hyphens, 24),
  ...line("    TRACKING :SN-3", 24),
  ...line("  CARD NUMBER:", 24),
  ...line("4444", 36),
  ...line(hyphens, 24),
];

/** A virtual printer whose n-th printed text fails. */
class FailingPrinter extends VirtualPrinter {
  private calls = 0;

  constructor(private readonly failingCall: number) {
    super({ schedule: () => {} });
  }

  override async printText(text: string): Promise<void> {
    this.calls++;
    if (this.calls === this.failingCall) throw new Error("paper jam");
    return super.printText(text);
  }
}

function quietPrinter(status?: PrinterStatus): VirtualPrinter {
  return new VirtualPrinter({ ...(status ? { status } : {}), schedule: () => {} });
}

describe("Sunmi operations", () => {
  it.each<[string, (s: Sunmi) => Promise<unknown>, PrinterOperation[]]>([
    ["initialize", (s) => s.initialize(), initialize],
    ["printText normal", (s) => s.printText("abc", false), line("abc", 24)],
    ["printText large", (s) => s.printText("abc", true), line("abc", 36)],
    ["printText2", (s) => s.printText2("  PIN:", "1234"), [...line("  PIN:", 24), ...line("1234", 36)]],
    ["printQRCode", (s) => s.printQRCode("https://x.test/q"), qr("https://x.test/q")],
    ["createLineSpace", (s) => s.createLineSpace(), [{ op: "feedLines", count: 2 }]],
    ["isPrinterOutOfPaper", (s) => s.isPrinterOutOfPaper(), [{ op: "status" }]],
    ["closePrinter", (s) => s.closePrinter(), [{ op: "unbind" }]],
  ])("%s", async (_, act, expected) => {
    const printer = quietPrinter();
    await act(new Sunmi(printer));
    expect(printer.operations).toEqual(expected);
  });

  it.each<[PrinterStatus, boolean]>([
    ["outOfPaper", true],
    ["normal", false],
    ["error", false],
    ["lidOpen", false],
    ["noPrinter", false],
    ["unknown", false],
  ])("isPrinterOutOfPaper for %s is %s", async (status, expected) => {
    await expect(new Sunmi(quietPrinter(status)).isPrinterOutOfPaper()).resolves.toBe(expected);
  });

  it("cannot be made without a printer", () => {
    expect(() => new Sunmi(null)).toThrow();
  });
});

describe("printReceipt", () => {
  it("prints three cards (two codes, second code '0', no second code) in the exact order", async () => {
    const printer = quietPrinter();
    await new Sunmi(printer).printReceipt(purchase());
    expect(printer.operations).toEqual([...head, ...cards, ...qr(signedUrl), ...ending]);
    expect(hyphens).toHaveLength(27);
  });

  it.each<[string, Record<string, unknown>, PrinterOperation[]]>([
    ["a result without user prints an empty first line", { user: null }, line("", 36)],
    ["a company sent as a number prints its decimal text", { user: { company: 7 } }, line("7", 36)],
    ["a user without company prints an empty first line", { user: { name: "x" } }, line("", 36)],
  ])("%s", async (_, overrides, firstLine) => {
    const printer = quietPrinter();
    await new Sunmi(printer).printReceipt(purchase(overrides));
    expect(printer.operations.slice(initialize.length, initialize.length + 5)).toEqual(firstLine);
    expect(printer.operations.at(-1)).toEqual({ op: "unbind" });
  });

  it("prints missing values as nothing after their label", async () => {
    const printer = quietPrinter();
    await new Sunmi(printer).printReceipt(purchase({ description: null, serials: [{ second_pin: null }] }));
    expect(printer.operations).toEqual([
      ...initialize,
      ...line("Corner Shop", 36),
      ...line("    2024-03-07  13:05:09", 24),
      ...line("    ", 24),
      ...line("    ORDER NUMBER:", 24),
      ...line("    TRACKING :", 24),
      ...line("  CARD NUMBER:", 24),
      ...line("", 36),
      ...line(hyphens, 24),
      ...qr(signedUrl),
      ...ending,
    ]);
  });

  it.each<[string, Record<string, unknown>, PrinterOperation[]]>([
    ["no date: ends after the company", { created_at: null }, [...initialize, ...line("Corner Shop", 36)]],
    ["no cards: ends after the description", { serials: [] }, head.slice(0, -5)],
    ["no signed link: ends after the last card", { signed_url: null }, [...head, ...cards]],
  ])("%s, rejects and leaves the printer bound", async (_, overrides, printed) => {
    const printer = quietPrinter();
    await expect(new Sunmi(printer).printReceipt(purchase(overrides))).rejects.toThrow();
    expect(printer.operations).toEqual(printed);
  });

  it("stops at a printer call that fails part-way, without unbinding", async () => {
    // The fourth printed text is the order number line.
    const printer = new FailingPrinter(4);
    await expect(new Sunmi(printer).printReceipt(purchase())).rejects.toThrow("paper jam");
    expect(printer.operations).toEqual(head.slice(0, -2));
    expect(printer.operations).not.toContainEqual({ op: "unbind" });
  });

  it("issues the cut right after the two-line feed, without waiting for the feed", async () => {
    let releaseFeed: () => void = () => {};
    const feedDone = new Promise<void>((resolve) => {
      releaseFeed = resolve;
    });
    class SlowFeedPrinter extends VirtualPrinter {
      override async feedLines(count: number): Promise<void> {
        await super.feedLines(count);
        if (count === 2) await feedDone;
      }
    }
    const printer = new SlowFeedPrinter({ schedule: () => {} });
    const printing = new Sunmi(printer).printReceipt(
      purchase({ serials: [{ first_pin: "1", invoice_id: 1 }] }),
    );
    for (let round = 0; round < 200 && printer.operations.at(-1)?.op !== "cut"; round++)
      await Promise.resolve();
    expect(printer.operations.slice(-2)).toEqual([{ op: "feedLines", count: 2 }, { op: "cut" }]);
    releaseFeed();
    await printing;
    expect(printer.operations.at(-1)).toEqual({ op: "unbind" });
  });
});
