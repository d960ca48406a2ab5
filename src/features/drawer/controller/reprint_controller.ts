import { AppToasts } from "@/constants/app_toasts";
import { reprintLastReceipt } from "@/core/helper/kept_receipt_printing";
import { Controller } from "@/core/navigation/controller";
import { platformServices } from "@/core/platform/platform_services";
import type { PrinterPort } from "@/core/platform/printer/printer_port";
import { keptReceipts, type ReceiptStore } from "@/core/storage/receipt_store";
import { drawerTexts } from "@/locales/drawer/texts";

export const noLastReceiptMessage = (): string => drawerTexts.t("noLastReceipt");
export const copyNotPrintedMessage = (): string => drawerTexts.t("copyNotPrinted");

/** The drawer's "Reprint last receipt": the last receipt printed whole, again, marked as a copy. */
export class ReprintController extends Controller {
  private isPrinting = false;

  constructor(
    private readonly store: ReceiptStore = keptReceipts,
    private readonly printer: () => PrinterPort | null = () => platformServices().printer,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  async reprint(): Promise<void> {
    // A second tap while the copy prints would print a second copy.
    if (this.isPrinting) return;
    this.isPrinting = true;
    try {
      const printed = await reprintLastReceipt(this.printer(), this.store, this.clock);
      if (!printed) AppToasts.errorToast(noLastReceiptMessage());
    } catch {
      AppToasts.errorToast(copyNotPrintedMessage());
    } finally {
      this.isPrinting = false;
    }
  }
}
