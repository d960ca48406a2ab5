import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { UnprintedReceiptsController } from "../controller/unprinted_receipts_controller";

export class UnprintedReceiptsBinding implements Binding {
  dependencies(): void {
    registry.put(UnprintedReceiptsController, new UnprintedReceiptsController());
  }
}
