import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";
import { RoundIconButton } from "./round_icon_button";

export interface CounterWidgetProps {
  value: number;
  onIncrement: (value: number) => void;
  onDecrement: (value: number) => void;
}

// The new number starts one box width to the left and moves linearly into place.
const slideIn = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(0); }
`;

// A thumb's 48 px: the icon stays 24, the padding around it takes the taps.
/** Quantity stepper: the owner keeps the count and redraws the widget with the new value. */
export const CounterWidget = observer(function CounterWidget({
  value,
  onIncrement,
  onDecrement,
}: CounterWidgetProps) {
  // The first number is simply shown; only a changed number slides in.
  const firstValue = useRef(value);
  const changed = useRef(false);
  if (value !== firstValue.current) changed.current = true;

  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
      <RoundIconButton
        icon="remove"
        label={commonTexts.t("decreaseQuantity")}
        color={AppColors.secondary}
        onClick={() => {
          if (value !== 1) onDecrement(value - 1);
        }}
      />
      <Box
        data-testid="counter-box"
        sx={{ overflow: "hidden", minWidth: 48, textAlign: "center", color: AppColors.white, fontSize: 20 }}
      >
        <Box
          key={value}
          component="span"
          aria-live="polite"
          data-testid="counter-value"
          sx={{
            display: "block",
            width: "100%",
            animation: changed.current ? `${slideIn} 250ms linear` : "none",
          }}
        >
          {value}
        </Box>
      </Box>
      <RoundIconButton
        icon="add"
        label={commonTexts.t("increaseQuantity")}
        color={AppColors.secondary}
        onClick={() => onIncrement(value + 1)}
      />
    </Box>
  );
});
