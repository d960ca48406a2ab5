import { installStyleSheet } from "./style_sheet";

/**
 * A round control drawn 48 px across takes taps on its whole 48 × 48 square: a browser tests taps
 * against the rounded corners, which would leave a thumb only a circle. The square is an empty
 * layer over the control; its look stays as it is.
 */
export const squareTapClass = "tv-square-tap";

installStyleSheet(
  squareTapClass,
  `.${squareTapClass}{position:relative}
.${squareTapClass}::after{content:"";position:absolute;inset:0;border-radius:0}`,
);
