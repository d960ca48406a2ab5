import { observer } from "mobx-react-lite";
import { AppColorVars } from "@/constants/app_colors";
import { navigator } from "@/core/navigation/navigator";
import { AppRoutes } from "@/core/routes/app_routes";
import { keptReceipts } from "@/core/storage/receipt_store";
import { unprintedReceiptsTexts } from "@/locales/unprinted_receipts/texts";
import { installStyleSheet } from "@/widgets/style_sheet";

// A plain button on a static sheet: the line comes and goes under the other screens while a
// purchase's receipt is sealed and printed, and mounting a toolkit button there held up the
// receipt's first line.
const lineClass = "tv-unprinted-line";
installStyleSheet(
  lineClass,
  `.${lineClass}{display:flex;flex:none;align-items:center;justify-content:center;box-sizing:border-box;width:100%;min-height:48px;margin:0;padding:0 8px;text-align:center;border:0;border-radius:0;outline:0;background-color:${AppColorVars.unprintedLine};color:${AppColorVars.white};font-family:inherit;font-size:15px;font-weight:600;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}
.${lineClass}:focus-visible{box-shadow:inset 0 0 0 2px ${AppColorVars.white}}`,
);

export function unprintedText(count: number): string {
  return unprintedReceiptsTexts.t(count === 1 ? "oneUnprinted" : "manyUnprinted", { count: String(count) });
}

/** Across the top of home while receipts bought on this account wait to be printed; opens their list. */
export const UnprintedReceiptsLine = observer(function UnprintedReceiptsLine() {
  const count = keptReceipts.pending.length;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className={lineClass}
      data-testid="unprinted-receipts-line"
      onClick={() =>
        void navigator.toNamed(AppRoutes.unprintedReceipts, undefined, {
          title: unprintedReceiptsTexts.t("title"),
        })
      }
    >
      {unprintedText(count)}
    </button>
  );
});
