import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { UpdateBuilder } from "@/core/navigation/update_builder";
import { CheckoutController } from "@/features/checkout/controller/checkout_controller";
import { ProductController } from "@/features/products/controller/product_controller";
import { checkoutTexts } from "@/locales/checkout/texts";
import { CounterWidget } from "@/widgets/counter_widget";
import { ImageViewWidget } from "@/widgets/image_view";
import { Ltr } from "@/widgets/ltr_text";
import { RoundIconButton } from "@/widgets/round_icon_button";

// The picture takes one share of the row's width and is scaled to cover its box.
const pictureStyle = {
  flex: 1,
  minWidth: 0,
  height: 72,
  borderRadius: 1,
  overflow: "hidden",
  "& img, & > span": { display: "block", width: "100%", height: "100%" },
} as const;

/** The product being bought, its quantity stepper and the way out of checkout. */
export const CheckoutCard = observer(function CheckoutCard() {
  const controller = useController(CheckoutController);
  const productController = useController(ProductController);
  const { product } = controller;

  // The product screen's quantity follows the checkout's, so both always agree.
  const change = (delta: number) => {
    controller.quantity += delta;
    productController.quantity += delta;
    controller.update();
    productController.update();
  };

  return (
    <Card sx={{ m: 2, p: 2, bgcolor: AppColors.label, color: AppColors.white, borderRadius: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Box sx={pictureStyle}>
          <ImageViewWidget url={product.imageUrl} height={72} fit="cover" />
        </Box>
        <Typography dir="auto" sx={{ flex: 2, fontSize: 16, fontWeight: 600 }}>
          {product.name ?? ""}
        </Typography>
        <Typography data-testid="checkout-value" sx={{ fontSize: 16 }}>
          <Ltr>{product.value === null ? "" : String(product.value)}</Ltr>
        </Typography>
      </Box>
      <UpdateBuilder
        controller={controller}
        builder={() => (
          <Box sx={{ position: "relative", mt: 2, minHeight: 56, display: "flex", justifyContent: "center" }}>
            <CounterWidget
              value={controller.quantity}
              onIncrement={() => change(1)}
              onDecrement={(value) => {
                if (value !== 0) change(-1);
              }}
            />
            <RoundIconButton
              icon="delete"
              label={checkoutTexts.t("remove")}
              onClick={() => void navigator.back()}
              placement={{ position: "absolute", insetInlineEnd: 0, bottom: 0 }}
            />
          </Box>
        )}
      />
    </Card>
  );
});
