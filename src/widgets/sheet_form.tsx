import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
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

interface SheetLook {
  column: CSSProperties;
  title: CSSProperties;
  buttonHeight: number;
}

// Plain elements: the sign-in screen's two-factor sheet comes with that screen, before the toolkit.
const titleStyle: CSSProperties = {
  margin: 0,
  color: AppColors.white,
  fontWeight: 600,
  lineHeight: 1.5,
};
const compactLook: SheetLook = {
  column: { display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 16, padding: 16 },
  title: { ...titleStyle, fontSize: 18 },
  buttonHeight: 48,
};
const roomyLook: SheetLook = {
  column: { display: "flex", flexDirection: "column", gap: 24, padding: 24 },
  title: { ...titleStyle, fontSize: 16 },
  buttonHeight: 50,
};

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
    <div style={look.column}>
      <p style={look.title}>{title}</p>
      {children}
      <PrimaryButton
        text={commonTexts.t("submit")}
        isLoading={isLoading}
        onPressed={onSubmit}
        height={look.buttonHeight}
        width={fullWidth}
        radius={8}
      />
    </div>
  );
});
