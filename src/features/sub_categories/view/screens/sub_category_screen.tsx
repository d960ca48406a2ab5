/*
 * Shows the sub-categories as a grid of cards under an app bar with a back button. The body takes
 * its list and flags from the controller, hands Retry back to it, and a tap on a card opens the
 * products route with that card's id as argument and its name as title.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { AppRoutes } from "@/core/routes/app_routes";
import { CategoryGrid } from "@/features/home/view/widgets/category_grid";
import { SubCategoriesController } from "@/features/sub_categories/controller/sub_categories_controller";
import { customAppBar } from "@/widgets/custom_app_bar";
import { screenStyle } from "@/widgets/screen_layout";
import { SubCategoryCard } from "../widgets/sub_category_card";

export function SubCategoryScreen() {
  return (
    <div style={screenStyle}>
      {customAppBar({ isBack: true })}
      <SubCategoryBody />
    </div>
  );
}

/**
 * Only the body observes the controller, so a change of a flag redraws the grid and not the app
 * bar.
 */
const SubCategoryBody = observer(function SubCategoryBody() {
  const controller = useController(SubCategoriesController);
  return (
    <CategoryGrid
      isError={controller.isError}
      isLoading={controller.isLoading}
      categories={controller.categories}
      onRetry={() => void controller.getCategories()}
      card={(card) => (
        <SubCategoryCard
          imageUrl={card.imageUrl}
          name={card.name}
          onTap={() => void navigator.toNamed(AppRoutes.products, card.id, { title: card.name })}
        />
      )}
    />
  );
});
