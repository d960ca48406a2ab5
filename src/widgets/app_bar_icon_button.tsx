import { AppColors } from "../constants/app_colors";
import { installStyleSheet } from "./style_sheet";

/** The Material icons the bar uses, as their 24 × 24 paths. */
const iconPaths = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z",
  menu: "M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z",
} as const;

export interface AppBarIconButtonProps {
  icon: keyof typeof iconPaths;
  /** The accessible name ("Back", "Menu"). */
  label: string;
  onClick: () => void;
}

// Every screen draws one or two of these as it opens: a plain round button on one static sheet.
const buttonClass = "tv-app-bar-button";
installStyleSheet(
  buttonClass,
  `.${buttonClass}{display:inline-flex;align-items:center;justify-content:center;flex:none;width:48px;height:48px;margin:0;padding:0;border:0;border-radius:50%;outline:0;background:transparent;color:${AppColors.white};cursor:pointer;-webkit-tap-highlight-color:transparent;transition:background-color .15s}
.${buttonClass}:active{background-color:rgba(255,255,255,.2)}
.${buttonClass}:focus-visible{background-color:rgba(255,255,255,.12)}
.${buttonClass}>svg{width:24px;height:24px;fill:currentColor}`,
);

/** A white icon button of the app bar, with the usual 48 px tap area. */
export function AppBarIconButton({ icon, label, onClick }: AppBarIconButtonProps) {
  return (
    <button type="button" aria-label={label} className={buttonClass} onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={iconPaths[icon]} />
      </svg>
    </button>
  );
}
