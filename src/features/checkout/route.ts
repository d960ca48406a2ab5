import { createElement } from "react";
import { drawOverlay } from "@/core/navigation/overlays";
import { CheckoutBinding } from "./binding/checkout_binding";
import { pinSheet } from "./controller/checkout_overlays";
import { askAgainDrawing } from "./view/widgets/ask_again_question";
import { PinForm } from "./view/widgets/pin_form";

export { CheckoutScreen as Screen } from "./view/screens/checkout_screen";
export const binding = new CheckoutBinding();
export const overlays = [
  drawOverlay(pinSheet, (argument) => createElement(PinForm, argument)),
  askAgainDrawing,
];
