import type { ReactNode } from "react";
import { AppColors } from "../constants/app_colors";
import { navigator } from "../core/navigation/navigator";
import { ImageViewWidget } from "./image_view";
import { RoundIconButton } from "./round_icon_button";
import { installStyleSheet } from "./style_sheet";

export interface CustomAppBarProps {
  /** True gives the back button at the left end; false gives `regionChooser` there. */
  isBack?: boolean;
  /** A control at the right end. */
  actionWidget?: ReactNode;
  /** What stands at the left end when `isBack` is false (the home screen's region chooser). */
  regionChooser?: ReactNode;
}

// Drawn by every screen as it opens: plain elements on one static sheet, no per-instance styling.
const barClass = "tv-app-bar";
installStyleSheet(
  barClass,
  `.${barClass}{flex:none;box-sizing:border-box;position:relative;display:flex;align-items:center;justify-content:space-between;min-height:56px;padding:0 16px;background-color:${AppColors.primary};color:${AppColors.white}}
.${barClass}-end{display:flex;align-items:center;z-index:1}
.${barClass}-title{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);display:flex;pointer-events:none}`,
);

/** The black bar of every screen, with the logo as its centred title. */
export function CustomAppBar({ isBack = true, actionWidget, regionChooser }: CustomAppBarProps) {
  return (
    <header className={barClass}>
      <div className={`${barClass}-end`}>
        {isBack ? (
          <RoundIconButton icon="back" label="Back" onClick={() => void navigator.back()} />
        ) : (
          regionChooser
        )}
      </div>
      <div className={`${barClass}-title`}>
        <ImageViewWidget url="assets/images/logo.png" width={96} height={40} fit="contain" />
      </div>
      <div className={`${barClass}-end`}>{actionWidget}</div>
    </header>
  );
}

/** Builds the app bar; with no arguments it shows the back button. */
export function customAppBar(props: CustomAppBarProps = {}): ReactNode {
  return <CustomAppBar {...props} />;
}
