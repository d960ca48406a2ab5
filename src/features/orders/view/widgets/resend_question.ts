import { createElement } from "react";
import { navigator } from "@/core/navigation/navigator";
import type { OrdersController } from "@/features/orders/controller/orders_controller";
import { ConfirmDialog } from "@/widgets/confirm_dialog";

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
