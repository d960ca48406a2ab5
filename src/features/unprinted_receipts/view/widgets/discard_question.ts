import { createElement } from "react";
import { isolatedLtr } from "@/core/i18n/i18n";
import { navigator } from "@/core/navigation/navigator";
import type { KeptReceipt } from "@/core/storage/kept_receipt";
import type { UnprintedReceiptsController } from "@/features/unprinted_receipts/controller/unprinted_receipts_controller";
import { unprintedReceiptsTexts } from "@/locales/unprinted_receipts/texts";
import { ConfirmDialog } from "@/widgets/confirm_dialog";

export const discardDetail = (): string => unprintedReceiptsTexts.t("discardDetail");

/** Asks once before the codes of a receipt never printed leave the device for good. */
export function askToDiscard(controller: UnprintedReceiptsController, kept: KeptReceipt): void {
  void navigator.openDialog(() =>
    createElement(ConfirmDialog, {
      title: unprintedReceiptsTexts.t("discardQuestion", { id: isolatedLtr(kept.orderNumber) }),
      detail: discardDetail(),
      confirmText: unprintedReceiptsTexts.t("discardConfirm"),
      onCancel: () => void navigator.back(),
      onConfirm: () => {
        void navigator.back();
        void controller.discard(kept);
      },
    }),
  );
}
