import { commonTexts } from "@/locales/common/texts";
import { toastStore } from "../core/toasts/toast_store";

/** Short messages at the bottom of the screen; shown by `AppToastHost`, never waited for. */
export class AppToasts {
  private constructor() {}

  /** `text` on translucent red. */
  static errorToast(text: string): void {
    toastStore.show(text, "error");
  }

  /** "Submitted Successfully" on black, or `text` where the success has more to say. */
  static successToast(text: string = commonTexts.t("submitted")): void {
    toastStore.show(text, "success");
  }
}
