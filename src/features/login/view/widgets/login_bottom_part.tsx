import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import { AppColors } from "@/constants/app_colors";
import { isValidEmail } from "@/core/validation/email";
import type { LoginController } from "@/features/login/controller/login_controller";
import { AuthField } from "@/widgets/auth_field";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";

const validateEmail = (text: string) => (isValidEmail(text) ? null : "Please enter a valid email address");
const validatePassword = (text: string) => (text === "" ? "Please Enter a password" : null);

export function LoginBottomPart({ controller }: { controller: LoginController }) {
  const password = useRef<HTMLInputElement>(null);
  const signIn = () => {
    if (!controller.formKey.validate()) return;
    // A code typed for an earlier attempt belongs to that attempt only.
    controller.codeController.clear();
    void controller.signInWithEmailOrPhone();
  };

  return (
    <Box sx={{ px: 3, pb: 3, display: "flex", flexDirection: "column", gap: 3 }}>
      <AuthField
        controller={controller.emailController}
        labelText="Email"
        validator={validateEmail}
        keyboardType="email"
        autoComplete="username"
        // Enter moves on to the password, as the keyboard's "next" key says; it sends nothing.
        enterKeyHint="next"
        onSubmitted={() => password.current?.focus()}
      />
      <AuthField
        controller={controller.passwordController}
        labelText="Password"
        validator={validatePassword}
        obscureText
        autoComplete="current-password"
        enterKeyHint="go"
        inputRef={password}
        onSubmitted={signIn}
      />
      <PrimaryButton
        text="SIGN IN"
        isLoading={false}
        onPressed={signIn}
        height={50}
        width={fullWidth}
        radius={8}
      />
      <Typography sx={{ textAlign: "center", color: AppColors.white, fontSize: 14 }}>
        Powered by Koriv Cash
      </Typography>
    </Box>
  );
}
