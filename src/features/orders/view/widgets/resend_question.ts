import { createElement } from "react";
import { isolatedLtr } from "@/core/i18n/i18n";
import { navigator } from "@/core/navigation/navigator";
import type { OrdersController } from "@/features/orders/controller/orders_controller";
import { ordersTexts } from "@/locales/orders/texts";
import { ConfirmDialog } from "@/widgets/confirm_dialog";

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
