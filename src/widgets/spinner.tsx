import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";
import { installStyleSheet } from "./style_sheet";

export interface SpinnerProps {
  /** Its width and height in pixels; 40 when not given. */
  size?: number;
}

// A ring turned by CSS on one static sheet: every screen shows one while it loads, and a toolkit
// spinner costs a style computation and a stylesheet insertion where it first appears.
const spinnerClass = "tv-spinner";
installStyleSheet(
  spinnerClass,
  `.${spinnerClass}{display:block;flex:none;box-sizing:border-box;border-style:solid;border-radius:50%;animation:${spinnerClass} .75s linear infinite}
@keyframes ${spinnerClass}{to{transform:rotate(360deg)}}`,
);

/** The white loading indicator of every screen. */
export const Spinner = observer(function Spinner({ size = 40 }: SpinnerProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    borderWidth: Math.max(2, Math.round(size * 0.09 * 2) / 2),
    borderColor: AppColors.white,
    borderRightColor: "transparent",
  };
  return (
    <span role="progressbar" aria-label={commonTexts.t("loading")} className={spinnerClass} style={style} />
  );
});

const screenCentreStyle: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The spinner in the middle of a screen's body while its content loads. */
export function ScreenSpinner() {
  return (
    <div style={screenCentreStyle}>
      <Spinner />
    </div>
  );
}
