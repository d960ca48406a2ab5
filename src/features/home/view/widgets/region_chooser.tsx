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

/** The app bar's region chooser on the home screen: the chosen region's picture, or the load's state. */
export const RegionChooser = observer(function RegionChooser() {
  const controller = useController(HomeController);
  if (controller.isRegionsLoading)
    return <CircularProgress size={24} sx={{ color: AppColors.white, mx: 1 }} />;
  if (controller.isCategoriesError) return <RetryButton onPressed={() => void controller.getRegions()} />;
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
