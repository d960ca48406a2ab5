/*
 * Gives the orders route its screen, one binding object and the loading overlay.
 */
import { loadingOverlay } from "@/widgets/loading_widget";
import { OrdersBinding } from "./binding/orders_binding";

export { OrdersScreen as Screen } from "./view/screens/orders_screen";
export const binding = new OrdersBinding();
export const overlays = [loadingOverlay];
