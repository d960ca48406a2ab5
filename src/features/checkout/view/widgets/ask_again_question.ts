import { createElement } from "react";
import { drawOverlay } from "@/core/navigation/overlays";
import { askAgainDialog } from "@/features/checkout/controller/checkout_overlays";
import { ConfirmDialog } from "@/widgets/confirm_dialog";

export const askAgainQuestion = "The answer did not arrive. Ask the server again?";

/** The ask-again question: "ASK AGAIN" sends the purchase again with its key, "LATER" leaves it. */
export const askAgainDrawing = drawOverlay(askAgainDialog, ({ askAgain, later }) =>
  createElement(ConfirmDialog, {
    title: askAgainQuestion,
    confirmText: "ASK AGAIN",
    cancelText: "LATER",
    onCancel: later,
    onConfirm: askAgain,
  }),
);
