import { loadingOverlay } from "@/widgets/loading_widget";
import { ProfileBinding } from "./binding/profile_binding";

export { ProfileScreen as Screen } from "./view/screens/profile_screen";
export const binding = new ProfileBinding();
export const overlays = [loadingOverlay];
