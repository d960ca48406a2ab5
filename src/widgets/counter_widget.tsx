import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { keyframes } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";
import { squareTapClass } from "./tap_area";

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
const buttonStyle = { color: AppColors.secondary, p: 1.5 } as const;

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
      <IconButton
        aria-label={commonTexts.t("decreaseQuantity")}
        onClick={() => {
          if (value !== 1) onDecrement(value - 1);
        }}
        className={squareTapClass}
        sx={buttonStyle}
      >
        <RemoveIcon />
      </IconButton>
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
      <IconButton
        aria-label={commonTexts.t("increaseQuantity")}
        onClick={() => onIncrement(value + 1)}
        className={squareTapClass}
        sx={buttonStyle}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
});
