import { describe, expect, it } from "vitest";
import { CheckoutModel } from "@/features/checkout/models/checkout_model";
import { holdsUnprintable, hostileTexts, hugeName } from "@/testing/hostile_texts";
import { decodeJson } from "../json/json_decode";
import { asJsonObject } from "../json/json_readers";
import type { PrinterStatus } from "../platform/printer/printer_port";
import { fitQrCode } from "../platform/printer/qr_code_fit";
import { PrintJobFailedError, VirtualPrinter } from "../platform/printer/virtual_printer";
import { printerValueLimit } from "./printer_text";
import type { Receipt, ReceiptLine } from "./receipt";
import { qrTooLongLine, receiptLayout } from "./receipt_layout";
import { ReceiptNotPrintedError } from "./receipt_printing";
import { Sunmi } from "./sunmi";

const hyphens = "---------------------------";
const signedUrl = "https://demo.test/orders/501?signature=abc";

function line(text: string, size: 24 | 36): ReceiptLine {
  return { kind: "text", text, fontSize: size, bold: true, alignment: 1 };
}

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

const layout = (result: CheckoutModel) => receiptLayout(result, fitQrCode);
const texts = (receipt: Receipt) => receipt.lines.flatMap((l) => (l.kind === "text" ? [l.text] : []));

function quietPrinter(options: { status?: PrinterStatus; transactions?: boolean } = {}): VirtualPrinter {
  return new VirtualPrinter({ ...options, schedule: () => {} });
}

describe("receiptLayout", () => {
  it("lays out three cards (two codes, second code '0', no second code) in the exact order", () => {
    expect(layout(purchase()).lines).toEqual([
      line("Corner Shop", 36),
      line("    2024-03-07  13:05:09", 24),
      line("    Game card 10", 24),
      line("    ORDER NUMBER:501", 24),
      line("    TRACKING :SN-1", 24),
      line("  PIN:", 24),
      line("1111-2222", 36),
      line("  SERIAL:", 24),
      line("9999", 36),
      line(hyphens, 24),
      line("    TRACKING :SN-2", 24),
      line("  CARD NUMBER:", 24),
      line("3333", 36),
      line(hyphens, 24),
      line("    TRACKING :SN-3", 24),
      line("  CARD NUMBER:", 24),
      line("4444", 36),
      line(hyphens, 24),
      { kind: "feed", lines: 1 },
      { kind: "qr", data: signedUrl, moduleSize: 5, errorCorrectionLevel: 3, alignment: 1 },
      { kind: "feed", lines: 1 },
      line("Thank you for your order", 24),
      line("Powered by Koriv Cash", 24),
      { kind: "feed", lines: 2 },
      { kind: "cut" },
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a result without user prints an empty first line", { user: null }, ""],
    ["a company sent as a number prints its decimal text", { user: { company: 7 } }, "7"],
    ["a user without company prints an empty first line", { user: { name: "x" } }, ""],
  ])("%s", (_, overrides, company) => {
    expect(layout(purchase(overrides)).lines[0]).toEqual(line(company, 36));
  });

  it.each<[string, Record<string, unknown>]>([
    ["no date", { created_at: null }],
    ["no cards", { serials: [] }],
    ["no signed link", { signed_url: null }],
  ])("makes no receipt of a result with %s", (_, overrides) => {
    expect(() => layout(purchase(overrides))).toThrow();
  });

  it("prints a link too long for any QR code as one line that says so", () => {
    const receipt = layout(purchase({ signed_url: `https://demo.test/${"x".repeat(3000)}` }));
    expect(receipt.lines.some((l) => l.kind === "qr")).toBe(false);
    expect(texts(receipt).filter((t) => t === qrTooLongLine())).toHaveLength(1);
  });

  it("picks a smaller QR code for a long link that still fits", () => {
    const long = `https://demo.test/orders/501?signature=${"a".repeat(400)}`;
    const qr = layout(purchase({ signed_url: long })).lines.find((l) => l.kind === "qr");
    expect(qr).toMatchObject({ data: long, alignment: 1 });
    expect(qr?.kind === "qr" && qr.moduleSize * 10 + qr.errorCorrectionLevel).toBeLessThan(53);
  });

  it.each(hostileTexts)("cleans a server text holding %s in every place it prints", (_, text, printed) => {
    const receipt = layout(
      purchase({
        description: text,
        user: { company: text },
        serials: [{ serial_number: text, first_pin: text, second_pin: text, invoice_id: 1 }],
      }),
    );
    for (const t of texts(receipt)) expect(holdsUnprintable(t)).toBe(false);
    expect(texts(receipt)).toEqual(
      expect.arrayContaining([printed, `    ${printed}`, `    TRACKING :${printed}`]),
    );
  });

  it("cuts a 20,000-character company name to a few lines", () => {
    const company = texts(layout(purchase({ user: { company: hugeName } })))[0] ?? "";
    expect(company).toHaveLength(printerValueLimit);
    expect(company.endsWith("...")).toBe(true);
  });
});

describe("printing a receipt", () => {
  it("puts the whole receipt on paper in one transaction, then cuts and releases the printer", async () => {
    const printer = quietPrinter();
    await new Sunmi(printer).printReceipt(purchase());
    const ops = printer.operations.map((op) => op.op);
    expect(ops.slice(0, 3)).toEqual(["bind", "reset", "beginTransaction"]);
    expect(ops.slice(-3)).toEqual(["commitTransaction", "cut", "unbind"]);
    expect(printer.paper).toEqual(layout(purchase()).lines);
  });

  it("keeps nothing of a receipt the printer discards (out of paper), releases it and rejects", async () => {
    const printer = quietPrinter({ status: "outOfPaper" });
    await expect(new Sunmi(printer).printReceipt(purchase())).rejects.toBeInstanceOf(PrintJobFailedError);
    expect(printer.paper).toEqual([]);
    expect(printer.operations.at(-1)).toEqual({ op: "unbind" });
    expect(printer.operations.map((op) => op.op)).not.toContain("cut");
  });

  it("prints the same receipt again whole, once", async () => {
    const receipt = layout(purchase());
    const printer = quietPrinter();
    const sunmi = new Sunmi(printer);
    await sunmi.print(receipt);
    const first = [...printer.paper];
    printer.clearPaper();
    await sunmi.print(receipt);
    expect(printer.paper).toEqual(first);
  });

  it("prints line by line where the model has no transactions, and checks the status after", async () => {
    const printer = quietPrinter({ transactions: false });
    await new Sunmi(printer).printReceipt(purchase());
    expect(printer.paper).toEqual(layout(purchase()).lines);
    const ops = printer.operations.map((op) => op.op);
    expect(ops).not.toContain("commitTransaction");
    expect(ops.slice(-3)).toEqual(["status", "cut", "unbind"]);
  });

  it.each<PrinterStatus>(["outOfPaper", "overheated", "lidOpen", "error"])(
    "fails a receipt printed line by line when the printer then reports %s",
    async (status) => {
      const printer = quietPrinter({ transactions: false, status });
      await expect(new Sunmi(printer).printReceipt(purchase())).rejects.toBeInstanceOf(
        ReceiptNotPrintedError,
      );
      expect(printer.operations.at(-1)).toEqual({ op: "unbind" });
    },
  );

  it("counts a printed receipt as printed when the printer has no cutter", async () => {
    class NoCutter extends VirtualPrinter {
      override async cut(): Promise<void> {
        throw new Error("Cutting paper failed");
      }
    }
    const printer = new NoCutter({ schedule: () => {} });
    await expect(new Sunmi(printer).printReceipt(purchase())).resolves.toBeUndefined();
    expect(printer.operations.at(-1)).toEqual({ op: "unbind" });
  });

  it("releases the printer and rejects when a call fails part-way", async () => {
    class Jammed extends VirtualPrinter {
      override async printQrCode(): Promise<void> {
        throw new Error("paper jam");
      }
    }
    const printer = new Jammed({ schedule: () => {} });
    await expect(new Sunmi(printer).printReceipt(purchase())).rejects.toThrow("paper jam");
    expect(printer.paper).toEqual([]);
    expect(printer.operations.at(-1)).toEqual({ op: "unbind" });
  });

  it("prints nothing of a result that makes no receipt", async () => {
    const printer = quietPrinter();
    await expect(new Sunmi(printer).printReceipt(purchase({ serials: [] }))).rejects.toThrow();
    expect(printer.operations).toEqual([]);
  });

  it.each<[PrinterStatus, boolean]>([
    ["outOfPaper", true],
    ["normal", false],
    ["error", false],
    ["lidOpen", false],
    ["noPrinter", false],
    ["unknown", false],
  ])("isPrinterOutOfPaper for %s is %s", async (status, expected) => {
    await expect(new Sunmi(quietPrinter({ status })).isPrinterOutOfPaper()).resolves.toBe(expected);
  });

  it("lets the printer go when the paper check cannot tell, and rejects", async () => {
    class Unreadable extends VirtualPrinter {
      override async status(): Promise<PrinterStatus> {
        throw new Error("no answer");
      }
    }
    const printer = new Unreadable({ schedule: () => {} });
    await expect(new Sunmi(printer).isPrinterOutOfPaper()).rejects.toThrow("no answer");
    expect(printer.operations).toEqual([{ op: "unbind" }]);
  });

  it("cannot be made without a printer", () => {
    expect(() => new Sunmi(null)).toThrow();
  });
});
