import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../../constants/app_colors";
import { useController } from "../../../../core/navigation/hooks";
import { navigator } from "../../../../core/navigation/navigator";
import { customAppBar } from "../../../../widgets/custom_app_bar";
import { DynamicGridView } from "../../../../widgets/dynamic_height_grid_view";
import { RetryButton } from "../../../../widgets/retry_button";
import { categoryCards } from "../../../home/view/widgets/category_cards";
import { SubCategoriesController } from "../../controller/sub_categories_controller";
import { SubCategoryCard } from "../widgets/sub_category_card";

export function SubCategoryScreen() {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {customAppBar({ isBack: true })}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <SubCategoryBody />
      </Box>
    </Box>
  );
}

const SubCategoryBody = observer(function SubCategoryBody() {
  const controller = useController(SubCategoriesController);
  if (controller.isError) return <RetryButton onPressed={() => void controller.getCategories()} />;
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress sx={{ color: AppColors.white }} />
      </Box>
    );
  }
  const cards = categoryCards(controller.categories);
  return (
    <DynamicGridView
      itemCount={cards.length}
      crossAxisCount={3}
      mainAxisSpacing={8}
      crossAxisSpacing={8}
      margin={16}
      itemBuilder={(index) => {
        const card = cards[index];
        if (!card) return null;
        return (
          <SubCategoryCard
            imageUrl={card.imageUrl}
            name={card.name}
            onTap={() => void navigator.push("/products", card.id)}
          />
        );
      }}
    />
  );
});
