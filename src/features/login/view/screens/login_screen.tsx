/*
 * Lays out the login page as one scrolling form around a top and a bottom part. The form takes its
 * key from the controller, and the bottom part gets that same controller, so it can validate the
 * fields without a reference to the form itself.
 */
import { useController } from "@/core/navigation/hooks";
import { LoginController } from "@/features/login/controller/login_controller";
import { Form } from "@/widgets/auth_field";
import { LoginBottomPart } from "../widgets/login_bottom_part";
import { LoginTopPart } from "../widgets/login_top_part";

// Scrolls, so that an open on-screen keyboard never hides the fields.
const screenStyle = { height: "100%", overflowY: "auto" } as const;

export function LoginScreen() {
  const controller = useController(LoginController);
  return (
    <div style={screenStyle}>
      <Form formKey={controller.formKey}>
        <LoginTopPart />
        <LoginBottomPart controller={controller} />
      </Form>
    </div>
  );
}
