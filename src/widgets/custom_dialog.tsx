import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";
import { useNavigator } from "../core/navigation/hooks";
import { RoundIconButton } from "./round_icon_button";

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
      <RoundIconButton
        icon="close"
        label={commonTexts.t("close")}
        onClick={() => void navigator.back()}
        placement={{ position: "absolute", top: 4, insetInlineEnd: 4 }}
      />
    </Box>
  );
});
