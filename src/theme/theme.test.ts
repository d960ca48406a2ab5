import { describe, expect, it } from "vitest";
import { AppColors } from "../constants/app_colors";
import { AppTheme } from "./theme";

describe("AppTheme.themeData", () => {
  const theme = AppTheme.themeData;

  it("is one dark theme, built once", () => {
    expect(AppTheme.themeData).toBe(theme);
    expect(theme.palette.mode).toBe("dark");
    expect(theme.palette.primary.main).toBe(AppColors.primary);
    expect(theme.palette.secondary.main).toBe(AppColors.primary);
    expect(theme.palette.background.default).toBe(AppColors.grey3);
  });

  it.each([
    ["displayLarge", 28, 600],
    ["displayMedium", 16, 600],
    ["displaySmall", 14, 400],
  ] as const)("%s is %ipx, weight %i, in the label grey", (variant, size, weight) => {
    expect(theme.typography[variant]).toMatchObject({ fontSize: size, fontWeight: weight, color: "#333333" });
  });

  it("draws app bars flat", () => {
    expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
  });
});
