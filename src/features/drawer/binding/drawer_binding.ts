import type { Binding } from "../../../core/navigation/binding";

/** The drawer registers nothing: it works with the profile objects of the home route beneath it. */
export class DrawerBinding implements Binding {
  dependencies(): void {}
}
