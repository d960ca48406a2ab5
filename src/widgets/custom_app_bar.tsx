import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import type { ReactNode } from "react";
import { AppColors } from "../constants/app_colors";
import { navigator } from "../core/navigation/navigator";
import { ImageViewWidget } from "./image_view";

export interface CustomAppBarProps {
  /** True gives the back button at the left end; false gives `regionChooser` there. */
  isBack?: boolean;
  /** A control at the right end. */
  actionWidget?: ReactNode;
  /** What stands at the left end when `isBack` is false (the home screen's region chooser). */
  regionChooser?: ReactNode;
}

/** The black bar of every screen, with the logo as its centred title. */
export function CustomAppBar({ isBack = true, actionWidget, regionChooser }: CustomAppBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.primary, color: AppColors.white }}>
      <Toolbar sx={{ position: "relative", justifyContent: "space-between", minHeight: 56 }}>
        <Box sx={{ display: "flex", alignItems: "center", zIndex: 1 }}>
          {isBack ? (
            <IconButton
              aria-label="Back"
              onClick={() => void navigator.back()}
              sx={{ color: AppColors.white }}
            >
              <ArrowBackIcon />
            </IconButton>
          ) : (
            regionChooser
          )}
        </Box>
        <Box
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            display: "flex",
            pointerEvents: "none",
          }}
        >
          <ImageViewWidget url="assets/images/logo.png" width={96} height={40} fit="contain" />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", zIndex: 1 }}>{actionWidget}</Box>
      </Toolbar>
    </AppBar>
  );
}

/** Builds the app bar; with no arguments it shows the back button. */
export function customAppBar(props: CustomAppBarProps = {}): ReactNode {
  return <CustomAppBar {...props} />;
}
