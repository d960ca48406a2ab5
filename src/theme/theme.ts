import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { AppColors } from "../constants/app_colors";
import { fontFamily } from "./font_family";

export { fontFamily } from "./font_family";

declare module "@mui/material/styles" {
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
  }
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
  }
}

function buildTheme(direction: "ltr" | "rtl"): Theme {
  return createTheme({
    direction,
    palette: {
      mode: "dark",
      primary: { main: AppColors.primary },
      secondary: { main: AppColors.primary },
      background: { default: AppColors.grey3 },
    },
    typography: {
      fontFamily,
      displayLarge: { fontFamily, fontSize: 28, fontWeight: 600, color: AppColors.label },
      displayMedium: { fontFamily, fontSize: 16, fontWeight: 600, color: AppColors.label },
      displaySmall: { fontFamily, fontSize: 14, fontWeight: 400, color: AppColors.label },
    },
    components: {
      MuiTypography: {
        defaultProps: { variantMapping: { displayLarge: "p", displayMedium: "p", displaySmall: "p" } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { boxShadow: "none", color: AppColors.primary } },
      },
    },
  });
}

let theme: Theme | null = null;
let rtlTheme: Theme | null = null;

/** The one theme of the application; it serves for the system's light and dark mode alike. */
export const AppTheme = {
  /** Built once, at its first use. */
  get themeData(): Theme {
    theme ??= buildTheme("ltr");
    return theme;
  },
  /** The same theme for a right-to-left language. */
  get rtlThemeData(): Theme {
    rtlTheme ??= buildTheme("rtl");
    return rtlTheme;
  },
};
