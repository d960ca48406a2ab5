/*
 * Draws the e-mail and password fields, the sign-in button and the line beneath them. What the
 * user types is held by the controller's text controllers, not by this component. The button and
 * the submit key of the password field run the same steps: validate the form, clear the old code,
 * start the sign-in.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, useRef } from "react";
import { AppColors } from "@/constants/app_colors";
import { isValidEmail } from "@/core/validation/email";
import type { LoginController } from "@/features/login/controller/login_controller";
import { commonTexts } from "@/locales/common/texts";
import { loginTexts } from "@/locales/login/texts";
import { AuthField } from "@/widgets/auth_field";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";

const { t } = loginTexts;
/**
 * A validator answers null for a text it accepts and the message to show for one it refuses.
 */
const validateEmail = (text: string) => (isValidEmail(text) ? null : commonTexts.t("invalidEmail"));
/**
 * Only the empty text is refused; a password of one space passes, since nothing is trimmed.
 */
const validatePassword = (text: string) => (text === "" ? t("enterPassword") : null);

const columnStyle: CSSProperties = {
  padding: "0 24px 24px",
  display: "flex",
  flexDirection: "column",
  gap: 24,
};
const poweredByStyle: CSSProperties = {
  margin: 0,
  textAlign: "center",
  color: AppColors.white,
  fontSize: 14,
  fontWeight: 400,
  lineHeight: 1.5,
};

export const LoginBottomPart = observer(function LoginBottomPart({
  controller,
}: {
  controller: LoginController;
}) {
  // Lets the e-mail field hand the focus on to the password. It is null until the input is
  // mounted, hence the optional call below.
  const password = useRef<HTMLInputElement>(null);
  const signIn = () => {
    // Returning before the clear means that a refused form changes nothing in the controller's
    // code text.
    if (!controller.formKey.validate()) return;
    // A code typed for an earlier attempt belongs to that attempt only.
    controller.codeController.clear();
    void controller.signInWithEmailOrPhone();
  };

  return (
    <div style={columnStyle}>
      <AuthField
        controller={controller.emailController}
        labelText={commonTexts.t("email")}
        validator={validateEmail}
        keyboardType="email"
        autoComplete="username"
        // Enter moves on to the password, as the keyboard's "next" key says; it sends nothing.
        enterKeyHint="next"
        onSubmitted={() => password.current?.focus()}
      />
      <AuthField
        controller={controller.passwordController}
        labelText={t("password")}
        validator={validatePassword}
        obscureText
        autoComplete="current-password"
        enterKeyHint="go"
        inputRef={password}
        onSubmitted={signIn}
      />
      <PrimaryButton
        text={t("signIn")}
        isLoading={false}
        onPressed={signIn}
        height={50}
        width={fullWidth}
        radius={8}
      />
      <p style={poweredByStyle}>{t("poweredBy")}</p>
    </div>
  );
});
