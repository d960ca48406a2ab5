import Box from "@mui/material/Box";
import { customAppBar } from "../../../../widgets/custom_app_bar";
import { screenStyle } from "../../../../widgets/screen_layout";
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
    </div>
  );
}
