import { createElement } from "react";
import { navigator } from "../../../../core/navigation/navigator";
import { ConfirmDialog } from "../../../../widgets/confirm_dialog";
import type { OrdersController } from "../../controller/orders_controller";

/** The question that stands before a resend: a slip of the thumb would send the customer the cards again. */
export function resendQuestion(id: number): string {
  return `Send the cards of order ${id} again?`;
}

/** Asks once, and resends order `id` on "SEND"; "CANCEL" sends nothing. */
export function askToResend(controller: OrdersController, id: number): void {
  void navigator.openDialog(() =>
    createElement(ConfirmDialog, {
      title: resendQuestion(id),
      confirmText: "SEND",
      onCancel: () => void navigator.back(),
      onConfirm: () => {
        void navigator.back();
        void controller.resendOrder(id);
      },
    }),
  );
}
