import type { CSSProperties } from "react";
import { AppColors, AppColorVars } from "../constants/app_colors";
import { installStyleSheet } from "./style_sheet";
import { squareTapClass } from "./tap_area";

/** The icons that point along the line, turned over in a right-to-left language. */
const pointingIcons: ReadonlySet<string> = new Set(["back"]);

/** The Material icons drawn on these buttons, as their 24 × 24 paths. */
const iconPaths = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z",
  menu: "M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z",
  close:
    "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z",
  remove: "M19 13H5v-2h14z",
  delete: "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z",
} as const;

export interface RoundIconButtonProps {
  icon: keyof typeof iconPaths;
  /** The accessible name ("Back", "Menu"). */
  label: string;
  onClick: () => void;
  /** The icon's colour; white when not given. */
  color?: string;
  /** Where it sits, for a button placed over its parent (a dialog's close, a card's remove). */
  placement?: CSSProperties;
}

// Every screen draws one or two of these as it opens: a plain round button on one static sheet.
const buttonClass = "tv-round-icon-button";
installStyleSheet(
  buttonClass,
  `.${buttonClass}{display:inline-flex;align-items:center;justify-content:center;flex:none;width:48px;height:48px;margin:0;padding:0;border:0;border-radius:50%;outline:0;background:transparent;color:${AppColors.white};cursor:pointer;-webkit-tap-highlight-color:transparent;transition:background-color .15s}
.${buttonClass}:active{background-color:${AppColorVars.iconButtonPressed}}
.${buttonClass}:focus-visible{background-color:${AppColorVars.iconButtonFocused}}
.${buttonClass}>svg{width:24px;height:24px;fill:currentColor}
[dir="rtl"] .${buttonClass}-pointing>svg{transform:scaleX(-1)}`,
);

function buttonClasses(icon: RoundIconButtonProps["icon"]): string {
  return `${buttonClass} ${squareTapClass}${pointingIcons.has(icon) ? ` ${buttonClass}-pointing` : ""}`;
}

/**
 * The one round icon button (the app bar's, a dialog's close, the quantity stepper's, the checkout
 * card's remove, the receipt's dismiss), with the usual 48 px tap area.
 */
export function RoundIconButton({ icon, label, onClick, color, placement }: RoundIconButtonProps) {
  const style = color === undefined ? placement : { ...placement, color };
  return (
    <button type="button" aria-label={label} className={buttonClasses(icon)} style={style} onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={iconPaths[icon]} />
      </svg>
    </button>
  );
}

const svgNamespace = "http://www.w3.org/2000/svg";

/** The same button as a plain element, for what is drawn outside React (the on-screen printer's paper). */
export function roundIconButtonElement({
  icon,
  label,
  onClick,
  color,
}: Omit<RoundIconButtonProps, "placement">): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.className = buttonClasses(icon);
  if (color !== undefined) button.style.color = color;
  button.addEventListener("click", onClick);
  const svg = document.createElementNS(svgNamespace, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = document.createElementNS(svgNamespace, "path");
  path.setAttribute("d", iconPaths[icon]);
  svg.appendChild(path);
  button.appendChild(svg);
  return button;
}
