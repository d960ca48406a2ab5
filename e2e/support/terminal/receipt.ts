// The receipt a purchase should put on the terminal's paper: what the on-screen virtual printer
// prints for the same purchase answer, through the application's own receipt code. The terminal
// flow then proves that the plugin adapter, Capacitor's bridge and the printer plugin get every
// line to the paper as the virtual printer shows it.
import { Sunmi } from "../../../src/core/helper/sunmi";
import { decodeJson } from "../../../src/core/json/json_decode";
import { asJsonObject } from "../../../src/core/json/json_readers";
import { type PaperLine, VirtualPrinter } from "../../../src/core/platform/printer/virtual_printer";
import { CheckoutModel } from "../../../src/features/checkout/models/checkout_model";
import type { PrintedLine } from "./models/printer_paper";
import type { Terminal } from "./terminal";

/** A paper line as both printers have it: the terminal alone knows a code's width in dots. */
export type ComparableLine = PaperLine | Extract<PrintedLine, { kind: "picture" }>;

export function comparable(lines: readonly PrintedLine[]): ComparableLine[] {
  return lines.map((line) => {
    if (line.kind !== "qr") return line;
    const { widthDots: _width, ...rest } = line;
    return rest;
  });
}

/** What the virtual printer prints for this purchase answer; `cutter` false leaves the cut out, as a handheld has none. */
export async function virtualReceipt(answer: Buffer, cutter: boolean): Promise<ComparableLine[]> {
  const printer = new VirtualPrinter({ schedule: (flush) => flush() });
  await new Sunmi(printer).printReceipt(
    CheckoutModel.fromJson(asJsonObject(decodeJson(answer.toString("utf8")))),
  );
  return printer.paper.filter((line) => cutter || line.kind !== "cut");
}

/** The body of the purchase answers the terminal received, in order. */
export function purchaseAnswers(terminal: Terminal): Buffer[] {
  return terminal.http
    .exchangesTo("/api/purchase/")
    .filter(
      (exchange) =>
        exchange.status !== undefined && exchange.status < 300 && exchange.responseBody !== undefined,
    )
    .map((exchange) => exchange.responseBody as Buffer);
}

/** How much paper has come out so far: `printedSince` gives what comes out after this. */
export function paperMark(terminal: Terminal): number {
  return terminal.printer.paper.paper.length;
}

/**
 * What came out of the printer since `mark`, comparable with `virtualReceipt`. A receipt printed
 * again after its job failed (the list of unprinted receipts) must put down exactly
 * `virtualReceipt(answer)` from the mark taken before printing it again: whole, and once.
 */
export function printedSince(terminal: Terminal, mark: number): ComparableLine[] {
  return comparable(terminal.printer.paper.paper.slice(mark));
}
