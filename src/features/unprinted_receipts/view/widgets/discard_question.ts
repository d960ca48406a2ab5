import { createElement } from "react";
import { navigator } from "@/core/navigation/navigator";
import type { KeptReceipt } from "@/core/storage/kept_receipt";
import type { UnprintedReceiptsController } from "@/features/unprinted_receipts/controller/unprinted_receipts_controller";
import { ConfirmDialog } from "@/widgets/confirm_dialog";

export const discardDetail = "Its cards' codes are then gone from this device.";

/** Asks once before the codes of a receipt never printed leave the device for good. */
export function askToDiscard(controller: UnprintedReceiptsController, kept: KeptReceipt): void {
  void navigator.openDialog(() =>
    createElement(ConfirmDialog, {
      title: `Discard the receipt of order ${kept.orderNumber}?`,
      detail: discardDetail,
      confirmText: "DISCARD",
      onCancel: () => void navigator.back(),
      onConfirm: () => {
        void navigator.back();
        void controller.discard(kept);
      },
    }),
  );
}
