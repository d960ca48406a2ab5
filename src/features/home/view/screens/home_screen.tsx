import MenuIcon from "@mui/icons-material/Menu";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { AppColors } from "../../../../constants/app_colors";
import { useController } from "../../../../core/navigation/hooks";
import { navigator } from "../../../../core/navigation/navigator";
import { UpdateBuilder } from "../../../../core/navigation/update_builder";
import { customAppBar } from "../../../../widgets/custom_app_bar";
import { DynamicGridView } from "../../../../widgets/dynamic_height_grid_view";
import { RetryButton } from "../../../../widgets/retry_button";
import { HomeController } from "../../controller/home_controller";
import { categoryCards } from "../widgets/category_cards";
import { HomeCard } from "../widgets/home_card";
import { RegionChooser } from "../widgets/region_chooser";

export function HomeScreen() {
  const controller = useController(HomeController);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {customAppBar({
        isBack: false,
        regionChooser: <RegionChooser />,
        actionWidget: (
          <IconButton
            aria-label="Menu"
            onClick={() => void navigator.push("/drawer")}
            sx={{ color: AppColors.white }}
          >
            <MenuIcon />
          </IconButton>
        ),
      })}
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
        <UpdateBuilder controller={controller} builder={() => <CategoryArea controller={controller} />} />
      </Box>
    </Box>
  );
}

/** Drawn from the controller's state as it stands when the update signal comes. */
function CategoryArea({ controller }: { controller: HomeController }) {
  if (controller.isCategoriesError) return <RetryButton onPressed={() => void controller.getCategories()} />;
  if (controller.isCategoriesLoading) {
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
          <HomeCard
            imageUrl={card.imageUrl}
            name={card.name}
            onTap={() => void navigator.push("/sub_category", card.id)}
          />
        );
      }}
    />
  );
}
