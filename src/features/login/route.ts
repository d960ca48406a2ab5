import { LoginBinding } from "./binding/login_binding";

export { LoginScreen as Screen } from "./view/screens/login_screen";
export const binding = new LoginBinding();
