import type { CSSProperties } from "react";
import { AppColors } from "../constants/app_colors";
import { fontFamily } from "../theme/font_family";
import { Spinner } from "./spinner";
import { installStyleSheet } from "./style_sheet";

export interface PrimaryButtonProps {
  text: string;
  /** Shows a small white spinner instead of the caption; the button stays tappable. */
  isLoading: boolean;
  onPressed: () => void;
  height: number;
  /** Minimum width; `fullWidth` (or any width past a screen's) makes the button as wide as its space allows. */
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
/** The width of a button as wide as its space allows. */
export const fullWidth = Number.POSITIVE_INFINITY;
/** Wider than any screen: such a width also means the whole space. */
const fullWidthFrom = 10000;

function minWidthOf(width: number | undefined): string | undefined {
  if (width === undefined) return undefined;
  if (!Number.isFinite(width) || width >= fullWidthFrom) return "100%";
  return `min(${width}px, 100%)`;
}

// Lists draw two of these per card: a plain button styled by one static sheet, with a CSS press
// feedback, costs a fraction of a toolkit button's per-instance styling.
export const primaryButtonClass = "tv-primary-button";
const buttonClass = primaryButtonClass;
installStyleSheet(
  buttonClass,
  `.${buttonClass}{position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-width:64px;margin:0;padding:6px 16px;border:0;outline:0;vertical-align:middle;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;background-color:${AppColors.primary};font-family:${fontFamily};font-size:14px;font-weight:600;line-height:1.75;letter-spacing:.02857em;text-transform:none;transition:filter .15s}
.${buttonClass}:active{filter:brightness(.85)}
.${buttonClass}:focus-visible{filter:brightness(1.2)}
.${buttonClass}-touch::after{content:"";position:absolute;left:0;right:0;top:50%;height:${minimumTouchHeight}px;transform:translateY(-50%)}
`,
);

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
  const minWidth = minWidthOf(width);
  const style: CSSProperties = {
    height,
    minWidth,
    width: minWidth === "100%" ? "100%" : undefined,
    borderRadius: radius ?? 0,
    backgroundColor: color,
    color: textColor ?? AppColors.white,
  };
  return (
    <button
      type="button"
      // A drawn height below the touch minimum still gets a full-height tap area.
      className={height < minimumTouchHeight ? `${buttonClass} ${buttonClass}-touch` : buttonClass}
      style={style}
      onClick={onPressed}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
    >
      {isLoading ? <Spinner size={20} /> : text}
    </button>
  );
}
