import { isLosslessNumber } from "lossless-json";
import type { CheckoutModel } from "../../features/checkout/models/checkout_model";
import { encodeJson } from "../json/json_decode";
import type { JsonValue } from "../json/json_value";
import type { PrinterPort } from "../platform/printer/printer_port";
import { getPrinter } from "../platform/printer/printer_registry";
import { AppHelper } from "./app_helper";

const centre = 1;
const normalSize = 24;
const largeSize = 36;
// ESC E 1: emphasised (bold) on.
const boldOn = Uint8Array.of(27, 69, 1);
const qrModuleSize = 5;
const qrLevelH = 3;
const hyphens = "-".repeat(27);

/** Text of a value the server sends untyped: a number prints as its decimal text. */
function untypedText(value: JsonValue): string {
  if (value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  if (isLosslessNumber(value)) return value.toString();
  return encodeJson(value);
}

// A missing value prints as nothing after its label, never as the word "null".
function text(value: string | number | bigint | null): string {
  return value === null ? "" : String(value);
}

/** The one door to the receipt printer. Holds no state: make one per use. */
export class Sunmi {
  private readonly printer: PrinterPort;

  constructor(printer: PrinterPort | null = getPrinter()) {
    if (!printer) throw new Error("No receipt printer");
    this.printer = printer;
  }

  async initialize(): Promise<void> {
    await this.printer.bind();
    await this.printer.reset();
    await this.printer.setAlignment(centre);
  }

  /** One centred bold line; the reset keeps its style from reaching the next line. */
  async printText(line: string, large: boolean): Promise<void> {
    await this.printer.setAlignment(centre);
    await this.printer.setFontSize(large ? largeSize : normalSize);
    await this.printer.sendRaw(boldOn);
    await this.printer.printText(line);
    await this.printer.reset();
  }

  async printText2(label: string, value: string): Promise<void> {
    await this.printText(label, false);
    await this.printText(value, true);
  }

  async printQRCode(data: string): Promise<void> {
    await this.printer.setAlignment(centre);
    await this.printer.feedLines(1);
    await this.printer.printQrCode(data, qrModuleSize, qrLevelH);
    await this.printer.feedLines(1);
  }

  createLineSpace(): Promise<void> {
    return this.printer.feedLines(2);
  }

  async isPrinterOutOfPaper(): Promise<boolean> {
    return (await this.printer.status()) === "outOfPaper";
  }

  closePrinter(): Promise<void> {
    return this.printer.unbind();
  }

  /**
   * Prints the whole receipt of a purchase. A printer call that fails, or a value the layout
   * cannot do without, ends the receipt where it stands and rejects; the printer stays bound.
   */
  async printReceipt(result: CheckoutModel): Promise<void> {
    await this.initialize();
    await this.printText(result.user ? untypedText(result.user.company) : "", true);
    if (!result.createdAt) throw new Error("The purchase has no date");
    await this.printText(`    ${AppHelper.dateAndTimeFormat(result.createdAt)}`, false);
    await this.printText(`    ${text(result.description)}`, false);
    const first = result.serials[0];
    if (!first) throw new Error("The purchase has no cards");
    await this.printText(`    ORDER NUMBER:${text(first.invoiceId)}`, false);
    for (const serial of result.serials) {
      await this.printText(`    TRACKING :${text(serial.serialNumber)}`, false);
      if (serial.secondPin !== null && serial.secondPin !== "0") {
        await this.printText2("  PIN:", text(serial.firstPin));
        await this.printText2("  SERIAL:", serial.secondPin);
      } else {
        await this.printText2("  CARD NUMBER:", text(serial.firstPin));
      }
      await this.printText(hyphens, false);
    }
    if (result.signedUrl === null) throw new Error("The purchase has no signed link");
    await this.printQRCode(result.signedUrl);
    await this.printText("Thank you for your order", false);
    await this.printText("Powered by Koriv Cash", false);
    // The cut goes out right behind the feed, without waiting for the feed to finish.
    const feed = this.createLineSpace();
    const cut = this.printer.cut();
    await Promise.all([feed, cut]);
    await this.closePrinter();
  }
}
