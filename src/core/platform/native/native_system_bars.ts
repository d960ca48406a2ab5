import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import { AppColors } from "@/constants/app_colors";
import type { SystemBarsPort } from "../system_bars/system_bars";

/** The calls of @capacitor/status-bar used here. */
export type StatusBarCalls = Pick<StatusBarPlugin, "setStyle" | "setBackgroundColor">;

/** A light bar, so that the dark icons can be read on it. */
export const STATUS_BAR_COLOR = AppColors.white;

/**
 * Dark status-bar icons on a light bar. The plugin names styles after the background they suit:
 * `Style.Light` is dark text for light backgrounds. The navigation bar (black, light icons) is
 * set by the Android theme, since the plugin has no call for it.
 */
export class NativeSystemBars implements SystemBarsPort {
  constructor(private readonly statusBar: StatusBarCalls) {}

  async setDark(): Promise<void> {
    await this.statusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
    await this.statusBar.setStyle({ style: Style.Light });
  }
}
