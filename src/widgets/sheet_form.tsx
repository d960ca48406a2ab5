import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";
import { fullWidth, PrimaryButton } from "./primary_button";

export interface SheetFormProps {
  title: string;
  /** Shows the spinner in "Submit" instead of its caption. */
  isLoading: boolean;
  onSubmit: () => void;
  /** The sheet's fields, between the title and "Submit". */
  children: ReactNode;
  /**
   * The sign-in screens' roomier look: wider padding and gaps, a smaller title, a taller button and
   * fields across the whole width. Otherwise the column is left-aligned, as the checkout sheets are.
   */
  roomy?: boolean;
}

const compactLook = {
  column: { display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2, p: 2 },
  titleSize: 18,
  buttonHeight: 48,
} as const;
const roomyLook = {
  column: { p: 3, display: "flex", flexDirection: "column", gap: 3 },
  titleSize: 16,
  buttonHeight: 50,
} as const;

/** A bottom sheet that asks for one thing: its title, its fields and a full-width "Submit". */
export const SheetForm = observer(function SheetForm({
  title,
  isLoading,
  onSubmit,
  children,
  roomy = false,
}: SheetFormProps) {
  const look = roomy ? roomyLook : compactLook;
  return (
    <Box sx={look.column}>
      <Typography sx={{ color: AppColors.white, fontSize: look.titleSize, fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
      <PrimaryButton
        text={commonTexts.t("submit")}
        isLoading={isLoading}
        onPressed={onSubmit}
        height={look.buttonHeight}
        width={fullWidth}
        radius={8}
      />
    </Box>
  );
});
