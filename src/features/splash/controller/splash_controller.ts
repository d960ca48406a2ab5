import { Controller } from "@/core/navigation/controller";
import { navigator } from "@/core/navigation/navigator";
import { AppRoutes } from "@/core/routes/app_routes";
import { ProcessValues } from "@/core/storage/process_values";

export const splashDelayMs = 3000;

export class SplashController extends Controller {
  private timer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    super.onInit();
    void this.initialRoute();
  }

  override onClose(): void {
    // A splash that is already gone must not move the navigator any more.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.onClose();
  }

  async initialRoute(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.timer = setTimeout(resolve, splashDelayMs);
    });
    this.timer = null;
    if (ProcessValues.token !== "") {
      void navigator.offAllNamed(AppRoutes.homePage);
    } else if (navigator.currentRoute() !== AppRoutes.login) {
      void navigator.offNamed(AppRoutes.login);
    }
  }
}
