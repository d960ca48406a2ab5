import { createElement } from "react";
import { drawOverlay } from "@/core/navigation/overlays";
import { askAgainDialog } from "@/features/checkout/controller/checkout_overlays";
import { checkoutTexts } from "@/locales/checkout/texts";
import { ConfirmDialog } from "@/widgets/confirm_dialog";

export const askAgainQuestion = (): string => checkoutTexts.t("askAgainQuestion");

/** The ask-again question: "ASK AGAIN" sends the purchase again with its key, "LATER" leaves it. */
export const askAgainDrawing = drawOverlay(askAgainDialog, ({ askAgain, later }) =>
  createElement(ConfirmDialog, {
    title: askAgainQuestion(),
    confirmText: checkoutTexts.t("askAgain"),
    cancelText: checkoutTexts.t("later"),
    onCancel: later,
    onConfirm: askAgain,
  }),
);
