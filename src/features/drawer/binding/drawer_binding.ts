import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { ReprintController } from "../controller/reprint_controller";

/** The drawer works with the profile objects of the home route beneath it; it adds the reprint of the last receipt. */
export class DrawerBinding implements Binding {
  dependencies(): void {
    registry.put(ReprintController, new ReprintController());
  }
}
