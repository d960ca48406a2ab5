import Box from "@mui/material/Box";
import { useController } from "@/core/navigation/hooks";
import { LoginController } from "@/features/login/controller/login_controller";
import { Form } from "@/widgets/auth_field";
import { LoginBottomPart } from "../widgets/login_bottom_part";
import { LoginTopPart } from "../widgets/login_top_part";

export function LoginScreen() {
  const controller = useController(LoginController);
  // Scrolls, so that an open on-screen keyboard never hides the fields.
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Form formKey={controller.formKey}>
        <LoginTopPart />
        <LoginBottomPart controller={controller} />
      </Form>
    </Box>
  );
}
