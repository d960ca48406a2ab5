import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import { ProcessValues } from "@/core/storage/process_values";
import type { TodaysSalesController } from "@/features/todays_sales/controller/todays_sales_controller";
import { ordersText } from "@/features/todays_sales/models/sales_summary";
import { commonTexts } from "@/locales/common/texts";
import { todaysSalesTexts } from "@/locales/todays_sales/texts";
import { Ltr } from "@/widgets/ltr_text";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";
import { screenContentStyle } from "@/widgets/screen_layout";
import { SalesTable } from "./sales_table";

const { t } = todaysSalesTexts;
const titleStyle: CSSProperties = { color: AppColors.white, fontSize: 18, fontWeight: 600, margin: 0 };
const lineStyle: CSSProperties = { color: AppColors.white, fontSize: 14, lineHeight: "24px", margin: 0 };
const factStyle: CSSProperties = { ...lineStyle, display: "flex", justifyContent: "space-between" };
const totalStyle: CSSProperties = { ...factStyle, fontSize: 16, fontWeight: 600, margin: "8px 0 12px" };
const footerStyle: CSSProperties = { marginTop: "auto", paddingTop: 16, display: "flex" };

function Fact({
  label,
  value,
  style,
  testId,
}: {
  label: string;
  value: string;
  style: CSSProperties;
  testId: string;
}) {
  return (
    <p style={style}>
      <span>{label}</span>
      <span data-testid={testId}>
        <Ltr>{value}</Ltr>
      </span>
    </p>
  );
}

/** The day's counts, its two tables and its grand total, with Print where there is a printer. */
export const SalesSummaryView = observer(function SalesSummaryView({
  controller,
}: {
  controller: TodaysSalesController;
}) {
  const summary = controller.summary;
  if (summary === null) return null;
  return (
    <div style={screenContentStyle} data-testid="todays-sales">
      <p style={titleStyle}>{t("title")}</p>
      <p style={lineStyle} data-testid="sales-day">
        <Ltr>{summary.day}</Ltr>
      </p>
      <Fact label={t("orders")} value={String(summary.orders)} style={factStyle} testId="sales-orders" />
      <Fact label={t("cards")} value={summary.cards.text()} style={factStyle} testId="sales-cards" />
      {summary.notAddedUp > 0 && (
        <p style={lineStyle} data-testid="sales-not-added-up">
          {t("notAddedUp", { orders: ordersText(summary.notAddedUp) })}
        </p>
      )}
      <SalesTable heading={t("product")} rows={summary.byProduct} testId="sales-by-product" />
      <SalesTable heading={t("delivery")} rows={summary.byMethod} testId="sales-by-method" />
      <Fact label={t("total")} value={String(summary.total)} style={totalStyle} testId="sales-total" />
      {ProcessValues.isSunmi && (
        <div style={footerStyle}>
          <PrimaryButton
            text={commonTexts.t("print")}
            isLoading={controller.isPrinting}
            onPressed={() => void controller.print()}
            height={48}
            width={fullWidth}
          />
        </div>
      )}
    </div>
  );
});
