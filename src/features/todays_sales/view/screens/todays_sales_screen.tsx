import { useController } from "@/core/navigation/hooks";
import { TodaysSalesController } from "@/features/todays_sales/controller/todays_sales_controller";
import { customAppBar } from "@/widgets/custom_app_bar";
import { PagedListBody } from "@/widgets/paged_list_view";
import { screenStyle } from "@/widgets/screen_layout";
import { SalesSummaryView } from "../widgets/sales_summary_view";

/** Today's sales: a spinner while the day's pages load, Retry when one fails, else the summary. */
export function TodaysSalesScreen() {
  const controller = useController(TodaysSalesController);
  return (
    <div style={screenStyle}>
      {customAppBar()}
      <PagedListBody
        status={controller}
        onRetry={() => void controller.loadSales()}
        list={() => <SalesSummaryView controller={controller} />}
      />
    </div>
  );
}
