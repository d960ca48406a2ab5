import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { AppColors } from "../constants/app_colors";

/**
 * A white spinner for the middle of the screen. Open it with
 * `navigator.openDialog(() => <LoadingWidget />, { backDismissible: false, barrierDismissible })`
 * so that the system's back action does nothing while it shows; close it with `navigator.back()`.
 */
export function LoadingWidget() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <CircularProgress sx={{ color: AppColors.white }} />
    </Box>
  );
}
