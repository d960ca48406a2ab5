import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { UpdateBuilder } from "@/core/navigation/update_builder";
import { AppRoutes } from "@/core/routes/app_routes";
import { ProductController } from "@/features/products/controller/product_controller";
import type { ProductModel } from "@/features/products/models/products_response_model";
import { productsTexts } from "@/locales/products/texts";
import { CounterWidget } from "@/widgets/counter_widget";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";
import { DescriptionDialog } from "./description_dialog";
import { ProductCard } from "./product_card";

/** The product sheet: quantity stepper, the product, its description, and the way on to checkout. */
export const CheckoutBottomSheet = observer(function CheckoutBottomSheet({
  product,
}: {
  product: ProductModel;
}) {
  const controller = useController(ProductController);
  const change = (quantity: number) => {
    controller.quantity = quantity;
    controller.update();
  };
  const checkout = () => {
    void navigator.back();
    void navigator.toNamed(AppRoutes.checkout, product);
  };

  return (
    <Box sx={{ bgcolor: AppColors.label, p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <UpdateBuilder
        controller={controller}
        builder={() => (
          <CounterWidget value={controller.quantity} onIncrement={change} onDecrement={change} />
        )}
      />
      <Divider sx={{ borderColor: AppColors.sheetDivider }} />
      <ProductCard product={product} isDark onTap={() => {}} />
      <PrimaryButton
        text={productsTexts.t("description")}
        isLoading={false}
        onPressed={() => void navigator.openDialog(() => createElement(DescriptionDialog, { product }))}
        height={48}
        width={fullWidth}
        radius={8}
        color={AppColors.lBlue}
      />
      <PrimaryButton
        text={productsTexts.t("checkout")}
        isLoading={false}
        onPressed={checkout}
        height={48}
        width={fullWidth}
        radius={8}
        color={AppColors.brandPurple}
      />
    </Box>
  );
});
