import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { SplashController } from "@/features/splash/controller/splash_controller";
import { ImageViewWidget } from "@/widgets/image_view";

const splashStyle: CSSProperties = {
  height: "100%",
  backgroundColor: AppColors.brandPurple,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The logo on purple while the splash controller decides where the run goes. */
export function SplashView() {
  // Looked up so that the route's controller (and its timer) belongs to this screen.
  useController(SplashController);
  return (
    <div data-testid="splash-view" style={splashStyle}>
      <ImageViewWidget url="assets/images/logo.png" width={180} height={120} fit="contain" />
    </div>
  );
}
