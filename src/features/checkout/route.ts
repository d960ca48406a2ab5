import { CheckoutBinding } from "./binding/checkout_binding";

export { CheckoutScreen as Screen } from "./view/screens/checkout_screen";
export const binding = new CheckoutBinding();
