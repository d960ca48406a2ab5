import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../../constants/app_colors";
import { AppToasts } from "../../../../constants/app_toasts";
import { useController } from "../../../../core/navigation/hooks";
import { AuthField } from "../../../../widgets/auth_field";
import { PrimaryButton } from "../../../../widgets/primary_button";
import { LoginController } from "../../controller/login_controller";

/** The two-factor form, shown in a bottom sheet when the server asks for a code. */
export const FaForm = observer(function FaForm() {
  const controller = useController(LoginController);
  const submit = () => {
    if (controller.codeController.text === "") {
      AppToasts.errorToast("Please Enter your 2FA Code");
      return;
    }
    void controller.signInWithEmailOrPhone();
  };

  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 3 }}>
      <Typography sx={{ color: AppColors.white, fontSize: 16, fontWeight: 600 }}>
        Please Enter 2FA Code
      </Typography>
      <AuthField
        controller={controller.codeController}
        labelText="2FA CODE"
        keyboardType="number"
        autoComplete="one-time-code"
        onSubmitted={submit}
        autoFocus
      />
      <PrimaryButton
        text="Submit"
        isLoading={controller.isLoading}
        onPressed={submit}
        height={50}
        width={10000}
        radius={8}
      />
    </Box>
  );
});
