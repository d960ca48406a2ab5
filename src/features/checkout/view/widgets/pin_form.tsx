import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { AppColors } from "@/constants/app_colors";
import { AppToasts } from "@/constants/app_toasts";
import type { CheckoutController, DeliveryMethod } from "@/features/checkout/controller/checkout_controller";
import { AuthField } from "@/widgets/auth_field";
import { SheetForm } from "@/widgets/sheet_form";

export const emptyPinMessage = "Please Enter your Pin Code";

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
      AppToasts.errorToast(emptyPinMessage);
      return;
    }
    void controller.purchase(deliveryMethod);
  };

  return (
    <SheetForm title="Please Enter your Pin Code" isLoading={controller.isLoading} onSubmit={submit}>
      {/* What the PIN confirms: over the product screen nothing else says it. */}
      <div data-testid="pin-summary">
        <Typography sx={{ ...summaryStyle, fontWeight: 600 }}>{controller.product.name ?? ""}</Typography>
        <Typography sx={summaryStyle}>
          {`Quantity: ${controller.quantity}  ·  Total: ${controller.totalPrice()}`}
        </Typography>
      </div>
      <AuthField
        controller={controller.pinCodeController}
        labelText="PIN CODE"
        keyboardType="number"
        obscureText
        autoComplete="off"
        autoFocus
        onSubmitted={submit}
      />
    </SheetForm>
  );
});
