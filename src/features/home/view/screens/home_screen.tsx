/*
 * Draws the home screen: an app bar with the region chooser and the menu button, the line of
 * unprinted receipts, then the grid of categories. The category state comes from HomeController,
 * and the builder reads its fields each time it runs, so the grid follows the load from spinner to
 * cards or Retry. Tapping a card opens the sub-category route with that card's id and its name as
 * the title, while Retry asks the controller for the categories again.
 */
import { AppDimensions } from "@/constants/app_dimensions";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { UpdateBuilder } from "@/core/navigation/update_builder";
import { AppRoutes } from "@/core/routes/app_routes";
import { HomeController } from "@/features/home/controller/home_controller";
import { commonTexts } from "@/locales/common/texts";
import { customAppBar } from "@/widgets/custom_app_bar";
import { RoundIconButton } from "@/widgets/round_icon_button";
import { screenStyle } from "@/widgets/screen_layout";
import { CategoryGrid } from "../widgets/category_grid";
import { HomeCard } from "../widgets/home_card";
import { RegionChooser } from "../widgets/region_chooser";
import { UnprintedReceiptsLine } from "../widgets/unprinted_receipts_line";

export function HomeScreen() {
  const controller = useController(HomeController);
  // Read here once rather than by each card: a new height redraws the grid through the builder.
  const pictureHeight = Math.round(AppDimensions.useScreenHeight() / 10);
  // Only the grid sits inside UpdateBuilder: RegionChooser and UnprintedReceiptsLine are MobX
  // observers and redraw on their own. On a screen 805 px high, pictureHeight is Math.round(80.5),
  // so each card's picture is 81 px high.
  return (
    <div style={screenStyle}>
      {customAppBar({
        isBack: false,
        regionChooser: <RegionChooser />,
        actionWidget: (
          <RoundIconButton
            icon="menu"
            label={commonTexts.t("menu")}
            onClick={() => void navigator.toNamed(AppRoutes.drawer)}
          />
        ),
      })}
      <UnprintedReceiptsLine />
      <UpdateBuilder
        controller={controller}
        builder={() => (
          // Drawn from the controller's state as it stands when the update signal comes.
          <CategoryGrid
            isError={controller.isCategoriesError}
            isLoading={controller.isCategoriesLoading}
            categories={controller.categories}
            onRetry={() => void controller.getCategories()}
            card={(card) => (
              <HomeCard
                imageUrl={card.imageUrl}
                name={card.name}
                pictureHeight={pictureHeight}
                onTap={() => void navigator.toNamed(AppRoutes.subCategory, card.id, { title: card.name })}
              />
            )}
          />
        )}
      />
    </div>
  );
}
