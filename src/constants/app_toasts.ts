import { toastStore } from "../core/toasts/toast_store";

export const SUCCESS_TOAST_TEXT = "Submitted Successfully";

/** Short messages at the bottom of the screen; shown by `AppToastHost`, never waited for. */
export class AppToasts {
  private constructor() {}

  /** `text` on translucent red. */
  static errorToast(text: string): void {
    toastStore.show(text, "error");
  }

  /** "Submitted Successfully" on black, or `text` where the success has more to say. */
  static successToast(text: string = SUCCESS_TOAST_TEXT): void {
    toastStore.show(text, "success");
  }
}
