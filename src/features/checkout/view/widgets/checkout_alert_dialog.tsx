import { observer } from "mobx-react-lite";
import { createElement, type ReactNode, useContext } from "react";
import { AppColors } from "@/constants/app_colors";
import { AppHelper } from "@/core/helper/app_helper";
import { RegistryContext, useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { CheckoutController, type DeliveryMethod } from "@/features/checkout/controller/checkout_controller";
import { ProfileController } from "@/features/profile/controller/profile_controller";
import { checkoutTexts } from "@/locales/checkout/texts";
import { ConfirmDialog } from "@/widgets/confirm_dialog";
import { Ltr } from "@/widgets/ltr_text";
import { BottomForm } from "./bottom_form";

export interface CheckoutAlertDialogProps {
  name: string;
  price: string;
  deliveryMethod: DeliveryMethod;
}

/**
 * The warning that the total is above the signed-in reseller's balance, the balance written as the
 * drawer writes it; null while the balance is not known (no user read, or one without a balance).
 */
function useBalanceWarning(total: number | null, price: string): ReactNode {
  const registered = useContext(RegistryContext);
  if (total === null || !registered.isRegistered(ProfileController)) return null;
  const balance = registered.find(ProfileController).user?.balance ?? null;
  if (balance === null || !(total > balance)) return null;
  return checkoutTexts.node("balanceWarning", {
    balance: <Ltr>{AppHelper.shortestReal(balance)}</Ltr>,
    price: <Ltr>{price}</Ltr>,
  });
}

/** Asks the reseller to confirm the purchase before anything is sent. */
export const CheckoutAlertDialog = observer(function CheckoutAlertDialog({
  name,
  price,
  deliveryMethod,
}: CheckoutAlertDialogProps) {
  const controller = useController(CheckoutController);
  const value = controller.product.value;
  // Only a warning: the server decides whether the balance covers the purchase.
  const balanceWarning = useBalanceWarning(value === null ? null : value * controller.quantity, price);

  const confirm = () => {
    controller.startSale();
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
      // The product's name is the server's text: isolated, so that direction marks inside it cannot
      // reorder the price around it.
      title={checkoutTexts.node("confirmQuestion", { name: <bdi>{name}</bdi>, price: <Ltr>{price}</Ltr> })}
      detail={balanceWarning}
      detailTestId="balance-warning"
      confirmText={checkoutTexts.t("confirm")}
      onCancel={() => void navigator.back()}
      onConfirm={confirm}
    />
  );
});
