import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AppColors } from "../constants/app_colors";

export interface PrimaryButtonProps {
  text: string;
  /** Shows a small white spinner instead of the caption; the button stays tappable. */
  isLoading: boolean;
  onPressed: () => void;
  height: number;
  /** Minimum width; a very large value (or Infinity) makes the button as wide as its space allows. */
  width?: number;
  /** Corner radius; square corners when not given. */
  radius?: number;
  /** Fill colour; the theme's button colour when not given. */
  color?: string;
  /** Caption colour; white when not given. */
  textColor?: string;
}

/** Fingers need at least this much height, whatever the drawn height. */
const minimumTouchHeight = 48;
const fullWidthFrom = 10000;

function minWidthOf(width: number | undefined): string | undefined {
  if (width === undefined) return undefined;
  if (!Number.isFinite(width) || width >= fullWidthFrom) return "100%";
  return `min(${width}px, 100%)`;
}

export function PrimaryButton({
  text,
  isLoading,
  onPressed,
  height,
  width,
  radius,
  color,
  textColor,
}: PrimaryButtonProps) {
  const captionColor = textColor ?? AppColors.white;
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onPressed}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      sx={{
        position: "relative",
        height,
        minWidth: minWidthOf(width),
        width: width !== undefined && minWidthOf(width) === "100%" ? "100%" : undefined,
        borderRadius: `${radius ?? 0}px`,
        textTransform: "none",
        ...(color !== undefined ? { bgcolor: color, "&:hover": { bgcolor: color } } : {}),
        // A drawn height below the touch minimum still gets a full-height tap area.
        ...(height < minimumTouchHeight
          ? {
              "&::after": {
                content: '""',
                position: "absolute",
                left: 0,
                right: 0,
                top: "50%",
                height: minimumTouchHeight,
                transform: "translateY(-50%)",
              },
            }
          : {}),
      }}
    >
      {isLoading ? (
        <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} />
      ) : (
        <Typography variant="displaySmall" component="span" sx={{ fontWeight: 600, color: captionColor }}>
          {text}
        </Typography>
      )}
    </Button>
  );
}
