import { observer } from "mobx-react-lite";
import { AppToasts } from "../../../../constants/app_toasts";
import { AuthField } from "../../../../widgets/auth_field";
import { SheetForm } from "../../../../widgets/sheet_form";
import type { CheckoutController, DeliveryMethod } from "../../controller/checkout_controller";

export const emptyPinMessage = "Please Enter your Pin Code";

export interface PinFormProps {
  /**
   * Handed over rather than looked up: after a printed purchase the checkout route is gone
   * by the time the server asks for the PIN, but its controller still serves this sheet.
   */
  controller: CheckoutController;
  deliveryMethod: DeliveryMethod;
}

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
