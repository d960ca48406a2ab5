import { createElement } from "react";
import { checkoutTexts } from "@/locales/checkout/texts";
import { navigator } from "../../../../core/navigation/navigator";
import { ConfirmDialog } from "../../../../widgets/confirm_dialog";

export const askAgainQuestion = (): string => checkoutTexts.t("askAgainQuestion");

/**
 * Offers to send the purchase again with its key: the server answers a repeat with what it
 * answered the first time, so this can never buy twice. "LATER" (or closing the question any other
 * way) does `later`.
 */
export function askAgainOrLater(askAgain: () => void, later: () => void): void {
  let answered = false;
  const answer = (act: () => void) => () => {
    answered = true;
    void navigator.back();
    act();
  };
  void navigator
    .openDialog(() =>
      createElement(ConfirmDialog, {
        title: askAgainQuestion(),
        confirmText: checkoutTexts.t("askAgain"),
        cancelText: checkoutTexts.t("later"),
        onCancel: answer(later),
        onConfirm: answer(askAgain),
      }),
    )
    .then(() => {
      if (!answered) later();
    });
}
