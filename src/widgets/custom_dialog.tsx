import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";
import { useNavigator } from "../core/navigation/hooks";
import { squareTapClass } from "./tap_area";

export interface CustomDialogProps {
  children: ReactNode;
}

/** The shared dialog frame: a grey box with a white close cross in its top right corner. */
export const CustomDialog = observer(function CustomDialog({ children }: CustomDialogProps) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{ position: "relative", bgcolor: AppColors.grey3, borderRadius: "8px", p: 2, pt: 6, minWidth: 240 }}
    >
      {children}
      <IconButton
        aria-label={commonTexts.t("close")}
        className={squareTapClass}
        onClick={() => void navigator.back()}
        sx={{ position: "absolute", top: 4, right: 4, color: AppColors.white, width: 48, height: 48 }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
});
