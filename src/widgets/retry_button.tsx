import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";

export interface RetryButtonProps {
  onPressed: () => void;
}

/** The view of a failed load: a line of text and a "Retry" text button, centred on its space. */
export const RetryButton = observer(function RetryButton({ onPressed }: RetryButtonProps) {
  return (
    <Box
      sx={{
        height: "100%",
        minHeight: 120,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Typography variant="displaySmall" sx={{ color: AppColors.white }}>
        {commonTexts.t("somethingWentWrong")}
      </Typography>
      {/* White on the grey page: the theme's black read at 1.55:1 and was barely seen. */}
      <Button
        variant="text"
        onClick={onPressed}
        sx={{ minHeight: 48, minWidth: 64, textTransform: "none", color: AppColors.white, fontWeight: 600 }}
      >
        {commonTexts.t("retry")}
      </Button>
    </Box>
  );
});
