import { describe, expect, it } from "vitest";
import { AppColors } from "./app_colors";

/** WCAG 2 relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White at `opacity` over "#RRGGBB", as the wallet card is drawn on the page. */
function whiteOver(hex: string, opacity: number): string {
  const channels = [1, 3, 5].map((at) => {
    const below = Number.parseInt(hex.slice(at, at + 2), 16);
    return Math.round(below + (255 - below) * opacity);
  });
  return `#${channels.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
}

const walletCard = whiteOver(AppColors.grey3, 0.12);

describe("colours a reseller must read, at 4.5:1 or more", () => {
  it.each([
    ["CANCEL on the dialog", AppColors.cancelRed, AppColors.dialogSurface],
    ["the confirming action on the dialog", AppColors.confirmGreen, AppColors.dialogSurface],
    ["a debit on a wallet card", AppColors.debitRed, walletCard],
    ["a credit on a wallet card", AppColors.confirmGreen, walletCard],
    ["Retry on the page", AppColors.white, AppColors.grey3],
    ["Retry in the app bar", AppColors.white, AppColors.primary],
  ])("%s", (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
