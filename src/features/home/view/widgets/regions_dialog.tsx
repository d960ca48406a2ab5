import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { HomeController } from "@/features/home/controller/home_controller";
import type { Region } from "@/features/home/models/regions_response_model";
import { homeTexts } from "@/locales/home/texts";
import { ImageViewWidget } from "@/widgets/image_view";
import { regionName } from "./region_name";

// The Material check mark as a plain path: the icon library's wrapper would be one more script on
// the way to the home screen.
const checkPath = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

function ChosenMark() {
  return (
    <svg
      data-testid="chosen-region"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden="true"
      focusable="false"
      style={{ marginInlineStart: "auto", fill: AppColors.primary, flex: "none" }}
    >
      <path d={checkPath} />
    </svg>
  );
}

/** Whether `region` is the one chosen: the same entry, or one with the same id ("All" is built afresh). */
export function isChosen(region: Region, chosen: Region): boolean {
  return region === chosen || (region.id !== null && region.id === chosen.id);
}

/** The list of regions, "All" first, the chosen one marked; a tap chooses one and closes the dialog. */
export function RegionsDialog() {
  const controller = useController(HomeController);
  const chosen = controller.selectedRegion;
  const choose = (region: Region) => {
    void navigator.backToFirstRoute();
    controller.chooseRegion(region);
  };

  return (
    <Box sx={{ bgcolor: AppColors.white, color: AppColors.primary, borderRadius: 2, p: 2, minWidth: 260 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1, color: AppColors.primary }}>
        {homeTexts.t("regions")}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {controller.regions.map((region, index) => {
          const current = isChosen(region, chosen);
          return (
            // Regions hold no key of their own that is sure to be unique; the list does not reorder.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on each drawing
            <Box component="li" key={index}>
              <ButtonBase
                onClick={() => choose(region)}
                aria-current={current ? "true" : undefined}
                sx={{
                  width: "100%",
                  justifyContent: "flex-start",
                  gap: 2,
                  py: 1,
                  px: 1,
                  minHeight: 48,
                  borderRadius: 1,
                  bgcolor: current ? AppColors.chosenRow : undefined,
                }}
              >
                <ImageViewWidget
                  url={region.imageUrl ?? undefined}
                  width={32}
                  height={32}
                  color={region.name === "All" ? AppColors.primary : undefined}
                />
                <Typography
                  dir="auto"
                  sx={{ color: AppColors.primary, fontSize: 16, fontWeight: current ? 600 : 400 }}
                >
                  {regionName(region)}
                </Typography>
                {current ? <ChosenMark /> : null}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
