import type { PurchaseResult } from "../models/purchase_result";
import { platformServices } from "../platform/platform_services";
import type { PrinterPort } from "../platform/printer/printer_port";
import type { Receipt } from "./receipt";
import { receiptLayout } from "./receipt_layout";
import { needsPictures, withPictures } from "./receipt_pictures";
import { printReceipt } from "./receipt_printing";

// The QR code's size comes from the encoder's library, a chunk of its own: fetched while the paper
// check runs, so that it is there when the purchase's answer comes.
type QrCodeFitModule = typeof import("../platform/printer/qr_code_fit");
let qrCodeFit: Promise<QrCodeFitModule> | null = null;
/** The chunk once it is there: a receipt is then laid out, and its printing started, without waiting. */
let qrCodeFitLoaded: QrCodeFitModule | null = null;
function loadQrCodeFit() {
  qrCodeFit ??= import("../platform/printer/qr_code_fit").then((loaded) => {
    qrCodeFitLoaded = loaded;
    return loaded;
  });
  return qrCodeFit;
}

/** The one door to the receipt printer. Holds no state: make one per use. */
export class Sunmi {
  private readonly printer: PrinterPort;

  constructor(printer: PrinterPort | null = platformServices().printer) {
    if (!printer) throw new Error("No receipt printer");
    this.printer = printer;
  }

  /**
   * Gets the printer ready for a receipt that may follow (the reseller chose Print): binds it and
   * fetches what the receipt's QR code needs, so the paper check after CONFIRM is one question.
   */
  async preparePrinter(): Promise<void> {
    void loadQrCodeFit().catch(() => undefined);
    await this.printer.bind();
  }

  /** Rejects when the printer cannot tell; it is then let go of, as after any printer failure. */
  async isPrinterOutOfPaper(): Promise<boolean> {
    void loadQrCodeFit().catch(() => undefined);
    try {
      return (await this.printer.status()) === "outOfPaper";
    } catch (error) {
      void this.printer.unbind().catch(() => undefined);
      throw error;
    }
  }

  closePrinter(): Promise<void> {
    return this.printer.unbind();
  }

  /** The receipt a purchase prints; throws when the result lacks what the receipt needs. */
  async receiptOf(result: PurchaseResult): Promise<Receipt> {
    const { fitQrCode } = await loadQrCodeFit();
    return receiptLayout(result, fitQrCode);
  }

  /**
   * Prints the whole receipt of a purchase; rejects unless the printer reports all of it printed.
   * With the QR code's sizing there (the paper check fetched it), its first printer calls have gone
   * out when this returns.
   */
  printReceipt(result: PurchaseResult): Promise<void> {
    let receipt: Receipt | null;
    try {
      receipt = this.receiptNow(result);
    } catch (error) {
      return Promise.reject(error);
    }
    return receipt === null
      ? this.receiptOf(result).then((laidOut) => this.print(laidOut))
      : this.print(receipt);
  }

  /** The receipt at once when the QR code's sizing is there (the paper check fetched it); else null. */
  receiptNow(result: PurchaseResult): Receipt | null {
    return qrCodeFitLoaded === null ? null : receiptLayout(result, qrCodeFitLoaded.fitQrCode);
  }

  /**
   * Prints a receipt, a new one or one printed before: the paper is the same each time. Its first
   * printer call goes out at once; nothing reaches the paper before `beforePaper` has settled.
   * `handedOver` runs once the printer has what puts the first line on paper (or it failed before).
   */
  print(receipt: Receipt, beforePaper?: Promise<unknown>, handedOver?: () => void): Promise<void> {
    // Right-to-left lines are drawn first: their receipt's first call waits for the drawing.
    if (needsPictures(receipt))
      return withPictures(receipt).then(
        (drawn) => printReceipt(this.printer, drawn, beforePaper, handedOver),
        (error: unknown) => {
          handedOver?.();
          throw error;
        },
      );
    return printReceipt(this.printer, receipt, beforePaper, handedOver);
  }
}
