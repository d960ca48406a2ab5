import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { createElement } from "react";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { UpdateBuilder } from "@/core/navigation/update_builder";
import { ProcessValues } from "@/core/storage/process_values";
import { CheckoutController, type DeliveryMethod } from "@/features/checkout/controller/checkout_controller";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";
import { CheckoutAlertDialog } from "./checkout_alert_dialog";

/** The order's total and one button per way of delivering the cards. */
export function CheckoutButtons() {
  const controller = useController(CheckoutController);

  const choose = (deliveryMethod: DeliveryMethod) => {
    controller.pinCodeController.clear();
    if (deliveryMethod === "whatsapp") controller.phoneController.setText("+964");
    if (deliveryMethod === "email") controller.emailController.clear();
    if (deliveryMethod === "download") controller.preparePrinter();
    const name = controller.product.name ?? "";
    const price = controller.totalPrice();
    void navigator.openDialog(() => createElement(CheckoutAlertDialog, { name, price, deliveryMethod }));
  };

  const button = (text: string, deliveryMethod: DeliveryMethod) => (
    <PrimaryButton
      text={text}
      isLoading={false}
      onPressed={() => choose(deliveryMethod)}
      height={48}
      width={fullWidth}
      radius={8}
    />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
      <UpdateBuilder
        controller={controller}
        builder={() => (
          <Box sx={{ display: "flex", justifyContent: "space-between", color: AppColors.white }}>
            <Typography sx={{ fontSize: 18, fontWeight: 600 }}>Total</Typography>
            <Typography data-testid="checkout-total" sx={{ fontSize: 18, fontWeight: 600 }}>
              {controller.totalPrice()}
            </Typography>
          </Box>
        )}
      />
      {button("Receive by WhatsApp", "whatsapp")}
      {button("Receive by Email", "email")}
      {ProcessValues.isSunmi ? button("Print", "download") : null}
    </Box>
  );
}
