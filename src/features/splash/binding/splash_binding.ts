import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { SplashController } from "../controller/splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.put(SplashController, new SplashController());
  }
}
