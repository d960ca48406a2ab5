import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";
import { useRouteTitle } from "../core/navigation/hooks";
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
.${barClass}-title{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);display:flex;flex-direction:column;align-items:center;max-width:calc(100% - 144px);pointer-events:none}
.${barClass}-subtitle{max-width:100%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:12px;line-height:14px;color:${AppColors.white}}`,
);

/**
 * The black bar of every screen, with the logo as its centred title and, on a page opened with a
 * title (the category a list belongs to), that title in one small line under the logo.
 */
export const CustomAppBar = observer(function CustomAppBar({
  isBack = true,
  actionWidget,
  regionChooser,
}: CustomAppBarProps) {
  const title = useRouteTitle();
  return (
    <header className={barClass}>
      <div className={`${barClass}-end`}>
        {isBack ? (
          <RoundIconButton icon="back" label={commonTexts.t("back")} onClick={() => void navigator.back()} />
        ) : (
          regionChooser
        )}
      </div>
      <div className={`${barClass}-title`}>
        <ImageViewWidget url="assets/images/logo.png" width={96} height={40} fit="contain" />
        {title === undefined ? null : (
          <span className={`${barClass}-subtitle`} data-testid="app-bar-title" dir="auto">
            {title}
          </span>
        )}
      </div>
      <div className={`${barClass}-end`}>{actionWidget}</div>
    </header>
  );
});

/** Builds the app bar; with no arguments it shows the back button. */
export function customAppBar(props: CustomAppBarProps = {}): ReactNode {
  return <CustomAppBar {...props} />;
}
