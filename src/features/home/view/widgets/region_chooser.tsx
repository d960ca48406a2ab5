import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { AppColors } from "../../../../constants/app_colors";
import { useController } from "../../../../core/navigation/hooks";
import { navigator } from "../../../../core/navigation/navigator";
import { ImageViewWidget } from "../../../../widgets/image_view";
import { RetryButton } from "../../../../widgets/retry_button";
import { HomeController } from "../../controller/home_controller";
import { RegionsDialog } from "./regions_dialog";

// The retry view squeezed into the bar's height, its button white so that it shows on black.
const compactRetry = {
  height: 56,
  overflow: "hidden",
  "& > div": { minHeight: 0, height: "100%" },
  "& p": { fontSize: 11, lineHeight: 1.2 },
  "& .MuiButton-root": { minHeight: 32, py: 0, color: AppColors.white, fontSize: 13 },
} as const;

/** The app bar's region chooser on the home screen: the chosen region's picture, or the load's state. */
export const RegionChooser = observer(function RegionChooser() {
  const controller = useController(HomeController);
  if (controller.isRegionsLoading)
    return <CircularProgress size={24} sx={{ color: AppColors.white, mx: 1 }} />;
  if (controller.isCategoriesError) {
    return (
      <Box sx={compactRetry}>
        <RetryButton onPressed={() => void controller.getRegions()} />
      </Box>
    );
  }
  const region = controller.selectedRegion;
  return (
    <ButtonBase
      aria-label={`Region: ${region.name ?? ""}`}
      onClick={() => void navigator.openDialog(() => createElement(RegionsDialog))}
      sx={{ borderRadius: "50%", overflow: "hidden", width: 40, height: 40 }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: "50%", overflow: "hidden" }}>
        <ImageViewWidget
          url={region.imageUrl ?? undefined}
          width={40}
          height={40}
          color={region.name === "All" ? AppColors.white : undefined}
        />
      </Box>
    </ButtonBase>
  );
});
