import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { AppColors } from "@/constants/app_colors";
import { AppToasts } from "@/constants/app_toasts";
import type { CheckoutController, DeliveryMethod } from "@/features/checkout/controller/checkout_controller";
import { checkoutTexts } from "@/locales/checkout/texts";
import { AuthField } from "@/widgets/auth_field";
import { Ltr } from "@/widgets/ltr_text";
import { SheetForm } from "@/widgets/sheet_form";

export interface PinFormProps {
  /**
   * Handed over rather than looked up: after a printed purchase the checkout route is gone
   * by the time the server asks for the PIN, but its controller still serves this sheet.
   */
  controller: CheckoutController;
  deliveryMethod: DeliveryMethod;
}

const summaryStyle = { color: AppColors.white, fontSize: 14, lineHeight: 1.5 } as const;

/** The sheet that collects the PIN code the server asked for, then sends the same purchase again. */
export const PinForm = observer(function PinForm({ controller, deliveryMethod }: PinFormProps) {
  const submit = () => {
    if (controller.pinCodeController.text === "") {
      AppToasts.errorToast(checkoutTexts.t("enterPin"));
      return;
    }
    void controller.purchase(deliveryMethod);
  };

  return (
    <SheetForm title={checkoutTexts.t("enterPin")} isLoading={controller.isLoading} onSubmit={submit}>
      {/* What the PIN confirms: over the product screen nothing else says it. */}
      <div data-testid="pin-summary">
        <Typography dir="auto" sx={{ ...summaryStyle, fontWeight: 600 }}>
          {controller.product.name ?? ""}
        </Typography>
        <Typography sx={summaryStyle}>
          {checkoutTexts.node("pinSummary", {
            quantity: <Ltr>{controller.quantity}</Ltr>,
            total: <Ltr>{controller.totalPrice()}</Ltr>,
          })}
        </Typography>
      </div>
      <AuthField
        controller={controller.pinCodeController}
        labelText={checkoutTexts.t("pinCode")}
        keyboardType="number"
        obscureText
        autoComplete="off"
        autoFocus
        onSubmitted={submit}
      />
    </SheetForm>
  );
});
