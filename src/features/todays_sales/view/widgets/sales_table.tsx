import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import type { SalesRow } from "@/features/todays_sales/models/sales_summary";
import { ruledTableStyle, tableRowStyle } from "@/widgets/table_styles";

const nameStyle: CSSProperties = {
  flex: "2 1 0",
  minWidth: 0,
  color: AppColors.white,
  fontSize: 14,
  overflowWrap: "anywhere",
};
const figureStyle: CSSProperties = { ...nameStyle, flex: "1 1 0", textAlign: "right" };
const headerNameStyle: CSSProperties = { ...nameStyle, fontWeight: 600 };
const headerFigureStyle: CSSProperties = { ...figureStyle, fontWeight: 600 };

/** One table of the day: a line per product (or delivery method) with its cards and total. */
export function SalesTable({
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
        <div style={headerFigureStyle}>Cards</div>
        <div style={headerFigureStyle}>Total</div>
      </div>
      {rows.map((row) => (
        <div key={row.key} style={tableRowStyle} data-testid="sales-row">
          <div style={nameStyle}>{row.label}</div>
          <div style={figureStyle}>{row.cards.text()}</div>
          <div style={figureStyle}>{String(row.total)}</div>
        </div>
      ))}
    </div>
  );
}
