import { observer } from "mobx-react-lite";
import { useController } from "@/core/navigation/hooks";
import { isValidEmail } from "@/core/validation/email";
import { CheckoutController } from "@/features/checkout/controller/checkout_controller";
import {
  checkPhone,
  invalidPhoneMessage,
  phoneInputRule,
} from "@/features/checkout/models/phone_field_rules";
import { checkoutTexts } from "@/locales/checkout/texts";
import { commonTexts } from "@/locales/common/texts";
import { AuthField, Form } from "@/widgets/auth_field";
import { SheetForm } from "@/widgets/sheet_form";

export interface BottomFormProps {
  deliveryMethod: "email" | "whatsapp";
}

/** The sheet that asks where the cards go: an e-mail address or a WhatsApp number. */
export const BottomForm = observer(function BottomForm({ deliveryMethod }: BottomFormProps) {
  const controller = useController(CheckoutController);
  const isEmail = deliveryMethod === "email";

  const submit = () => {
    if (controller.formKey.validate()) void controller.purchase(deliveryMethod);
  };
  const emailValidator = (text: string) => (isValidEmail(text) ? null : commonTexts.t("invalidEmail"));
  const phoneValidator = (text: string) => {
    // The field holds what is checked: the number as it will be sent, or what was refused.
    const checked = checkPhone(text);
    if (checked.text !== text) controller.phoneController.setText(checked.text);
    return checked.valid ? null : invalidPhoneMessage();
  };
  // The field hands over only the new text; the rule also needs the text it would replace.
  const phoneRule = (next: string) => phoneInputRule(controller.phoneController.text, next);

  return (
    <Form formKey={controller.formKey}>
      <SheetForm
        title={isEmail ? checkoutTexts.t("enterEmail") : checkoutTexts.t("enterPhone")}
        isLoading={controller.isLoading}
        onSubmit={submit}
      >
        {isEmail ? (
          <AuthField
            controller={controller.emailController}
            labelText={commonTexts.t("email")}
            keyboardType="email"
            autoComplete="email"
            validator={emailValidator}
            autoFocus
            onSubmitted={submit}
          />
        ) : (
          <AuthField
            controller={controller.phoneController}
            labelText={checkoutTexts.t("phoneNumber")}
            keyboardType="phone"
            autoComplete="tel"
            inputFormatters={[phoneRule]}
            validator={phoneValidator}
            autoFocus
            onSubmitted={submit}
          />
        )}
      </SheetForm>
    </Form>
  );
});
