import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import type { SalesRow } from "@/features/todays_sales/models/sales_summary";
import { todaysSalesTexts } from "@/locales/todays_sales/texts";
import { Ltr } from "@/widgets/ltr_text";
import { ruledTableStyle, tableRowStyle } from "@/widgets/table_styles";

const nameStyle: CSSProperties = {
  flex: "2 1 0",
  minWidth: 0,
  color: AppColors.white,
  fontSize: 14,
  overflowWrap: "anywhere",
};
const figureStyle: CSSProperties = { ...nameStyle, flex: "1 1 0", textAlign: "end" };
const headerNameStyle: CSSProperties = { ...nameStyle, fontWeight: 600 };
const headerFigureStyle: CSSProperties = { ...figureStyle, fontWeight: 600 };

/** One table of the day: a line per product (or delivery method) with its cards and total. */
export const SalesTable = observer(function SalesTable({
  heading,
  rows,
  testId,
}: {
  heading: string;
  rows: readonly SalesRow[];
  testId: string;
}) {
  return (
    <div style={ruledTableStyle} data-testid={testId}>
      <div style={tableRowStyle}>
        <div style={headerNameStyle}>{heading}</div>
        <div style={headerFigureStyle}>{todaysSalesTexts.t("cards")}</div>
        <div style={headerFigureStyle}>{todaysSalesTexts.t("tableTotal")}</div>
      </div>
      {rows.map((row) => (
        <div key={row.key} style={tableRowStyle} data-testid="sales-row">
          <div style={nameStyle} dir="auto">
            {row.label}
          </div>
          <div style={figureStyle}>
            <Ltr>{row.cards.text()}</Ltr>
          </div>
          <div style={figureStyle}>
            <Ltr>{String(row.total)}</Ltr>
          </div>
        </div>
      ))}
    </div>
  );
});
