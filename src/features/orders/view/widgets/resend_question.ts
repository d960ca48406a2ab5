import { createElement } from "react";
import { isolatedLtr } from "@/core/i18n/i18n";
import { ordersTexts } from "@/locales/orders/texts";
import { navigator } from "../../../../core/navigation/navigator";
import { ConfirmDialog } from "../../../../widgets/confirm_dialog";
import type { OrdersController } from "../../controller/orders_controller";

/** The question that stands before a resend: a slip of the thumb would send the customer the cards again. */
export function resendQuestion(id: number): string {
  return ordersTexts.t("resendQuestion", { id: isolatedLtr(String(id)) });
}

/** Asks once, and resends order `id` on "SEND"; "CANCEL" sends nothing. */
export function askToResend(controller: OrdersController, id: number): void {
  void navigator.openDialog(() =>
    createElement(ConfirmDialog, {
      title: resendQuestion(id),
      confirmText: ordersTexts.t("send"),
      onCancel: () => void navigator.back(),
      onConfirm: () => {
        void navigator.back();
        void controller.resendOrder(id);
      },
    }),
  );
}
