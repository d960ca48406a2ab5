import { OverlayName } from "@/core/navigation/overlays";
import type { CheckoutController, DeliveryMethod } from "./checkout_controller";

/**
 * The sheet that asks for the purchase PIN; the checkout view draws it. It is handed its
 * controller: after a "download" answer the checkout route (and the controller's registration)
 * may be gone while the sheet is still up.
 */
export const pinSheet = new OverlayName<{ controller: CheckoutController; deliveryMethod: DeliveryMethod }>(
  "checkout.pin",
);

/** The question after a keyed purchase whose answer never came: ask the server again, or later. */
export const askAgainDialog = new OverlayName<{ askAgain: () => void; later: () => void }>(
  "checkout.askAgain",
);
