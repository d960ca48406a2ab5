import { isLosslessNumber } from "lossless-json";
import { receiptTexts } from "@/locales/receipt/texts";
import { encodeJson } from "../json/json_decode";
import type { JsonValue } from "../json/json_value";
import type { PurchaseResult } from "../models/purchase_result";
import type { QrCodeSize } from "../platform/printer/qr_code_fit";
import { AppHelper } from "./app_helper";
import { printerText, printerValueLimit } from "./printer_text";
import { largeFontSize, normalFontSize, type Receipt, type ReceiptLine } from "./receipt";
import { hasRightToLeft } from "./right_to_left";

const centre = 1;
const { t } = receiptTexts;
const hyphens = "-".repeat(27);
/** Printed instead of a QR code that would not fit on the paper. */
export const qrTooLongLine = (): string => receiptTexts.t("qrTooLong");

/** Chooses the QR code's size for its data, or null when no size fits the paper. */
export type QrCodeFit = (data: string) => QrCodeSize | null;

/** Text of a value the server sends untyped: a number prints as its decimal text. */
function untypedText(value: JsonValue): string {
  if (value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  if (isLosslessNumber(value)) return value.toString();
  return encodeJson(value);
}

// A missing value prints as nothing after its label, never as the word "null"; a server's text is
// cleaned and cut here, before it joins its label.
export function value(text: string | number | bigint | null): string {
  return text === null ? "" : printerText(String(text), printerValueLimit);
}

/** The receipt's lines in the making, named after the printing steps they stand for. */
export class ReceiptBuilder {
  readonly lines: ReceiptLine[] = [];

  /**
   * One bold line, large or normal, centred unless told otherwise (0 left, 2 right). A line holding
   * right-to-left text is drawn as a picture when it prints.
   */
  printText(text: string, large: boolean, alignment: number = centre): void {
    const fontSize = large ? largeFontSize : normalFontSize;
    if (hasRightToLeft(text))
      this.lines.push({ kind: "text", text, fontSize, bold: true, alignment, drawn: true });
    else this.lines.push({ kind: "text", text, fontSize, bold: true, alignment });
  }

  /** A line holding a serial or a card's code: always printed as text, whatever its letters. */
  printCode(text: string, large: boolean): void {
    const fontSize = large ? largeFontSize : normalFontSize;
    this.lines.push({ kind: "text", text, fontSize, bold: true, alignment: centre });
  }

  /** The receipt's first line: the reseller's company, large (an empty line without one). */
  printCompany(company: JsonValue): void {
    this.printText(value(untypedText(company)), true);
  }

  /**
   * A label and a serial or code on one line; on a line of their own when the label is written
   * right to left, since such a line prints as a picture and codes always print as text.
   */
  printLabelled(label: string, code: string): void {
    if (!hasRightToLeft(label)) {
      this.printCode(`${label}${code}`, false);
      return;
    }
    this.printText(label, false);
    this.printCode(code, false);
  }

  /** A label in normal size, its value (a code, a total) on the next line in large size, as text. */

  printText2(label: string, text: string): void {
    this.printText(label, false);
    this.printCode(text, true);
  }

  /** The QR code between two fed lines; a link no size fits prints one line that says so. */
  printQRCode(data: string, sizeFor: QrCodeFit): void {
    const size = sizeFor(data);
    this.lines.push({ kind: "feed", lines: 1 });
    if (size) this.lines.push({ kind: "qr", data, ...size, alignment: centre });
    else this.printText(qrTooLongLine(), false);
    this.lines.push({ kind: "feed", lines: 1 });
  }

  createLineSpace(): void {
    this.lines.push({ kind: "feed", lines: 2 });
  }

  cut(): void {
    this.lines.push({ kind: "cut" });
  }
}

/**
 * The receipt of a purchase: company, date, description, order number, one block per card, the
 * QR code of the signed link, the thanks line and the footer, two fed lines and the cut. A result
 * without its date, its cards or its link makes no receipt: nothing is printed of it.
 */
export function receiptLayout(result: PurchaseResult, qrCodeSize: QrCodeFit): Receipt {
  if (!result.createdAt) throw new Error("The purchase has no date");
  const first = result.serials[0];
  if (!first) throw new Error("The purchase has no cards");
  if (result.signedUrl === null) throw new Error("The purchase has no signed link");

  const receipt = new ReceiptBuilder();
  receipt.printCompany(result.user?.company ?? null);
  receipt.printText(`    ${AppHelper.dateAndTimeFormat(result.createdAt)}`, false);
  receipt.printText(`    ${value(result.description)}`, false);
  receipt.printText(`    ${t("orderNumber")}${value(first.invoiceId)}`, false);
  // Looked up once for all the cards.
  const tracking = `    ${t("tracking")}`;
  const pin = `  ${t("pin")}`;
  const serialLabel = `  ${t("serial")}`;
  const cardNumber = `  ${t("cardNumber")}`;
  for (const serial of result.serials) {
    receipt.printLabelled(tracking, value(serial.serialNumber));
    if (serial.secondPin !== null && serial.secondPin !== "0") {
      receipt.printText2(pin, value(serial.firstPin));
      receipt.printText2(serialLabel, value(serial.secondPin));
    } else {
      receipt.printText2(cardNumber, value(serial.firstPin));
    }
    receipt.printText(hyphens, false);
  }
  receipt.printQRCode(printerText(result.signedUrl), qrCodeSize);
  receipt.printText(t("thanks"), false);
  receipt.printText(t("poweredBy"), false);
  receipt.createLineSpace();
  receipt.cut();
  return { lines: receipt.lines };
}
