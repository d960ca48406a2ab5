import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { useController } from "@/core/navigation/hooks";
import { CheckoutController } from "@/features/checkout/controller/checkout_controller";
import { customAppBar } from "@/widgets/custom_app_bar";
import { LoadingCover } from "@/widgets/loading_widget";
import { screenStyle } from "@/widgets/screen_layout";
import { CheckoutButtons } from "../widgets/checkout_buttons";
import { CheckoutCard } from "../widgets/checkout_card";

/** The route "/checkout": the product at the top, the total and the delivery buttons at the bottom. */
export function CheckoutScreen() {
  return (
    <div style={screenStyle}>
      {customAppBar({ isBack: true })}
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, overflowY: "auto" }}>
        <CheckoutCard />
        <Box sx={{ flex: 1 }} />
        <CheckoutButtons />
      </Box>
      <PrintCover />
    </div>
  );
}

/** A print answered within this long only stops taps; a slower one dims the checkout and shows the spinner. */
export const PRINT_WAIT_SHOWN_AFTER_MS = 300;

/**
 * Drawn on its own, so that covering the screen redraws nothing else of it. Once the answer is in,
 * the receipt is printing and the screen goes back within moments: the spinner no longer comes.
 */
const PrintCover = observer(function PrintCover() {
  const controller = useController(CheckoutController);
  return controller.isCovered ? (
    <LoadingCover
      showAfterMs={PRINT_WAIT_SHOWN_AFTER_MS}
      waiting={controller.isLoading}
      stillWaiting={controller.stillWaiting}
    />
  ) : null;
});
