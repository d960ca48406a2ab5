import { makeObservable, observable, runInAction } from "mobx";
import { AppToasts } from "@/constants/app_toasts";
import { printKeptReceipt } from "@/core/helper/kept_receipt_printing";
import { Controller } from "@/core/navigation/controller";
import { platformServices } from "@/core/platform/platform_services";
import type { PrinterPort } from "@/core/platform/printer/printer_port";
import type { KeptReceipt } from "@/core/storage/kept_receipt";
import { keptReceipts, type ReceiptStore } from "@/core/storage/receipt_store";
import { unprintedReceiptsTexts } from "@/locales/unprinted_receipts/texts";

export const printedAgainFailedMessage = (): string => unprintedReceiptsTexts.t("printedAgainFailed");
export const discardFailedMessage = (): string => unprintedReceiptsTexts.t("discardFailed");

/** The signed-in account's receipts that were bought and never printed whole: print each again, or discard it. */
export class UnprintedReceiptsController extends Controller {
  /** The receipt being printed; null when none is. One print at a time: a printer takes one job. */
  printingId: string | null = null;

  constructor(
    readonly store: ReceiptStore = keptReceipts,
    private readonly printer: () => PrinterPort | null = () => platformServices().printer,
  ) {
    super();
    makeObservable(this, { printingId: observable });
  }

  get receipts(): readonly KeptReceipt[] {
    return this.store.pending;
  }

  /** Prints the whole receipt as it was first laid out; it leaves the list once all of it is on paper. */
  async print(kept: KeptReceipt): Promise<void> {
    if (this.printingId !== null) return;
    runInAction(() => {
      this.printingId = kept.id;
    });
    try {
      await printKeptReceipt(this.printer(), kept, this.store);
    } catch {
      AppToasts.errorToast(printedAgainFailedMessage());
    } finally {
      runInAction(() => {
        this.printingId = null;
      });
    }
  }

  /** The receipt and its cards' codes leave the device (the reseller has confirmed it). */
  async discard(kept: KeptReceipt): Promise<void> {
    try {
      await this.store.discard(kept.id);
    } catch {
      AppToasts.errorToast(discardFailedMessage());
    }
  }
}
