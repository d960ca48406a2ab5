import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { UpdateBuilder } from "@/core/navigation/update_builder";
import { ProcessValues } from "@/core/storage/process_values";
import { CheckoutController, type DeliveryMethod } from "@/features/checkout/controller/checkout_controller";
import { checkoutTexts } from "@/locales/checkout/texts";
import { commonTexts } from "@/locales/common/texts";
import { Ltr } from "@/widgets/ltr_text";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";
import { CheckoutAlertDialog } from "./checkout_alert_dialog";

/** The order's total and one button per way of delivering the cards. */
export const CheckoutButtons = observer(function CheckoutButtons() {
  const controller = useController(CheckoutController);

  const choose = (deliveryMethod: DeliveryMethod) => {
    controller.pinCodeController.clear();
    if (deliveryMethod === "whatsapp") controller.phoneController.setText("+964");
    if (deliveryMethod === "email") controller.emailController.clear();
    if (deliveryMethod === "download") controller.preparePrinter();
    const name = controller.product.name ?? "";
    const price = controller.totalPrice();
    const dialog = () => createElement(CheckoutAlertDialog, { name, price, deliveryMethod });
    // Print's confirmation as a plain dialog: taking it away at CONFIRM costs little, and the cover
    // takes the taps after it. The others open a sheet in its place, and the toolkit's dialog keeps
    // catching a second tap while it fades.
    if (deliveryMethod === "download") void navigator.openPlainDialog(dialog);
    else void navigator.openDialog(dialog);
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
            <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{checkoutTexts.t("total")}</Typography>
            <Typography data-testid="checkout-total" sx={{ fontSize: 18, fontWeight: 600 }}>
              <Ltr>{controller.totalPrice()}</Ltr>
            </Typography>
          </Box>
        )}
      />
      {button(checkoutTexts.t("byWhatsApp"), "whatsapp")}
      {button(checkoutTexts.t("byEmail"), "email")}
      {ProcessValues.isSunmi ? button(commonTexts.t("print"), "download") : null}
    </Box>
  );
});
