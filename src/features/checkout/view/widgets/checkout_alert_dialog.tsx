import { createElement } from "react";
import { AppColors } from "../../../../constants/app_colors";
import { useController } from "../../../../core/navigation/hooks";
import { navigator } from "../../../../core/navigation/navigator";
import { ConfirmDialog } from "../../../../widgets/confirm_dialog";
import { CheckoutController, type DeliveryMethod } from "../../controller/checkout_controller";
import { BottomForm } from "./bottom_form";

export interface CheckoutAlertDialogProps {
  name: string;
  price: string;
  deliveryMethod: DeliveryMethod;
}

/** Asks the reseller to confirm the purchase before anything is sent. */
export function CheckoutAlertDialog({ name, price, deliveryMethod }: CheckoutAlertDialogProps) {
  const controller = useController(CheckoutController);

  const confirm = () => {
    if (deliveryMethod === "download") {
      // The dialog closes once the request has left (or the purchase stopped short of it), so
      // drawing its removal does not hold the request back.
      void controller.purchase("download", () => void navigator.back());
    } else {
      void navigator.back();
      void navigator.openBottomSheet(() => createElement(BottomForm, { deliveryMethod }), {
        background: AppColors.primary,
      });
    }
  };

  return (
    <ConfirmDialog
      title={`Continue checkout ${name} with total price of ${price}`}
      confirmText="CONFIRM"
      onCancel={() => void navigator.back()}
      onConfirm={confirm}
    />
  );
}
