import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { HomeController } from "@/features/home/controller/home_controller";
import { homeTexts } from "@/locales/home/texts";
import { ImageViewWidget } from "@/widgets/image_view";
import { RetryButton } from "@/widgets/retry_button";
import { Spinner } from "@/widgets/spinner";
import { installStyleSheet } from "@/widgets/style_sheet";
import { squareTapClass } from "@/widgets/tap_area";
import { regionName } from "./region_name";
import { RegionsDialog } from "./regions_dialog";

// The retry view squeezed into the bar's height, its button white so that it shows on black. The
// button is drawn 32 px tall, but the whole view (the bar's height, the text's width) takes its
// taps; the two lines start at the top, so that the button's middle has 24 px of bar on each side.
const compactRetry = {
  position: "relative",
  height: 56,
  overflow: "hidden",
  "& > div": { minHeight: 0, height: "100%", justifyContent: "flex-start" },
  "& p": { fontSize: 11, lineHeight: 1.2 },
  "& .MuiButton-root": { minHeight: 32, py: 0, color: AppColors.white, fontSize: 13, position: "static" },
  "& .MuiButton-root::after": { content: '""', position: "absolute", inset: 0 },
} as const;

// Drawn with the home screen's first frame: a plain round button on one static sheet.
const chooserClass = "tv-region-chooser";
installStyleSheet(
  chooserClass,
  `.${chooserClass}{display:block;flex:none;width:48px;height:48px;margin:0 -4px;padding:4px;border:0;border-radius:50%;outline:0;background:transparent;cursor:pointer;-webkit-tap-highlight-color:transparent;transition:filter .15s}
.${chooserClass}:active{filter:brightness(.8)}
.${chooserClass}:focus-visible{filter:brightness(1.2)}
.${chooserClass}-picture{display:block;width:40px;height:40px;border-radius:50%;overflow:hidden}
.${chooserClass}-spinner{display:block;margin:0 8px}`,
);

/** The app bar's region chooser on the home screen: the chosen region's picture, or the load's state. */
export const RegionChooser = observer(function RegionChooser() {
  const controller = useController(HomeController);
  if (controller.isRegionsLoading)
    return (
      <span className={`${chooserClass}-spinner`}>
        <Spinner size={24} />
      </span>
    );
  if (controller.isCategoriesError) {
    return (
      <Box sx={compactRetry}>
        <RetryButton onPressed={() => void controller.getRegions()} />
      </Box>
    );
  }
  const region = controller.selectedRegion;
  return (
    <button
      type="button"
      aria-label={homeTexts.t("regionLabel", { region: regionName(region) })}
      className={`${chooserClass} ${squareTapClass}`}
      onClick={() => void navigator.openDialog(() => createElement(RegionsDialog))}
    >
      {/* The picture is drawn 40 px across; the button around it takes a thumb's 48. */}
      <span className={`${chooserClass}-picture`}>
        <ImageViewWidget
          url={region.imageUrl ?? undefined}
          width={40}
          height={40}
          color={region.name === "All" ? AppColors.white : undefined}
        />
      </span>
    </button>
  );
});
