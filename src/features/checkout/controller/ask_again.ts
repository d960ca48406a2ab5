import { navigator } from "@/core/navigation/navigator";
import { askAgainDialog } from "./checkout_overlays";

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
    .openNamedDialog(askAgainDialog, { askAgain: answer(askAgain), later: answer(later) })
    .then(() => {
      if (!answered) later();
    });
}
