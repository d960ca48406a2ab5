import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import { navigator } from "@/core/navigation/navigator";
import { AppRoutes } from "@/core/routes/app_routes";
import { keptReceipts } from "@/core/storage/receipt_store";
import { unprintedReceiptsTexts } from "@/locales/unprinted_receipts/texts";

const lineStyle: CSSProperties = {
  flex: "none",
  width: "100%",
  minHeight: 48,
  justifyContent: "center",
  backgroundColor: AppColors.unprintedLine,
  color: AppColors.white,
  fontSize: 15,
  fontWeight: 600,
};

export function unprintedText(count: number): string {
  return unprintedReceiptsTexts.t(count === 1 ? "oneUnprinted" : "manyUnprinted", { count: String(count) });
}

/** Across the top of home while receipts bought on this account wait to be printed; opens their list. */
export const UnprintedReceiptsLine = observer(function UnprintedReceiptsLine() {
  const count = keptReceipts.pending.length;
  if (count === 0) return null;
  return (
    <ButtonBase
      style={lineStyle}
      data-testid="unprinted-receipts-line"
      onClick={() =>
        void navigator.toNamed(AppRoutes.unprintedReceipts, undefined, {
          title: unprintedReceiptsTexts.t("title"),
        })
      }
    >
      {unprintedText(count)}
    </ButtonBase>
  );
});
