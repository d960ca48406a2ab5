import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import { createElement, useRef } from "react";
import { AppColors } from "../../../../constants/app_colors";
import { useController } from "../../../../core/navigation/hooks";
import { navigator } from "../../../../core/navigation/navigator";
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
  // The dialog is still on screen for a moment after the first tap; a second tap must not act again.
  const answered = useRef(false);
  const once = (act: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    act();
  };

  const cancel = once(() => void navigator.back());
  const confirm = once(() => {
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
  });

  return (
    <Paper elevation={24} sx={{ minWidth: 280, maxWidth: 400 }}>
      {/* The product's name is the server's text: isolated, so that direction marks inside it cannot
          reorder the price around it. */}
      <DialogTitle>
        Continue checkout <bdi>{name}</bdi> with total price of {price}
      </DialogTitle>
      <DialogActions>
        <Button onClick={cancel} sx={{ color: "#FF0000" }}>
          CANCEL
        </Button>
        <Button onClick={confirm} sx={{ color: "#1ED600" }}>
          CONFIRM
        </Button>
      </DialogActions>
    </Paper>
  );
}
