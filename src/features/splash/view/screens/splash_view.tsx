import Box from "@mui/material/Box";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { SplashController } from "@/features/splash/controller/splash_controller";
import { ImageViewWidget } from "@/widgets/image_view";

/** The logo on purple while the splash controller decides where the run goes. */
export function SplashView() {
  // Looked up so that the route's controller (and its timer) belongs to this screen.
  useController(SplashController);
  return (
    <Box
      data-testid="splash-view"
      sx={{
        height: "100%",
        bgcolor: AppColors.brandPurple,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ImageViewWidget url="assets/images/logo.png" width={180} height={120} fit="contain" />
    </Box>
  );
}
