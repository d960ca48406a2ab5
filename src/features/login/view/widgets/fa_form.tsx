/*
 * Draws the sheet for the two-factor code. The sheet's own submit and the field's submit key run
 * the same function, which starts the very sign-in call the login page uses. The code travels
 * through the controller's text field, not as an argument.
 */
import { observer } from "mobx-react-lite";
import { AppToasts } from "@/constants/app_toasts";
import { useController } from "@/core/navigation/hooks";
import { LoginController } from "@/features/login/controller/login_controller";
import { loginTexts } from "@/locales/login/texts";
import { AuthField } from "@/widgets/auth_field";
import { SheetForm } from "@/widgets/sheet_form";

const { t } = loginTexts;

/** The two-factor form, shown in a bottom sheet when the server asks for a code. */
export const FaForm = observer(function FaForm() {
  const controller = useController(LoginController);
  const submit = () => {
    // Only an empty text stops here. The text is not trimmed, so a single space goes on to the
    // sign-in.
    if (controller.codeController.text === "") {
      AppToasts.errorToast(t("enterCodeToast"));
      return;
    }
    void controller.signInWithEmailOrPhone();
  };

  return (
    <SheetForm title={t("enterCodeTitle")} isLoading={controller.isLoading} onSubmit={submit} roomy>
      <AuthField
        controller={controller.codeController}
        labelText={t("codeLabel")}
        keyboardType="number"
        autoComplete="one-time-code"
        onSubmitted={submit}
        autoFocus
      />
    </SheetForm>
  );
});
