import { loadingOverlay } from "@/widgets/loading_widget";
import { DrawerBinding } from "./binding/drawer_binding";

export { DrawerScreen as Screen } from "./view/screens/drawer_screen";
export const binding = new DrawerBinding();
export const overlays = [loadingOverlay];
