import type { CSSProperties } from "react";
import { useController } from "../../../../core/navigation/hooks";
import { customAppBar } from "../../../../widgets/custom_app_bar";
import { PagedListBody } from "../../../../widgets/paged_list_view";
import { OrdersController } from "../../controller/orders_controller";
import { OrdersList } from "../widgets/orders_list";

const pageStyle: CSSProperties = { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 };

/** The order history, growing page by page as it is scrolled. */
export function OrdersScreen() {
  const controller = useController(OrdersController);
  return (
    <div style={pageStyle}>
      {customAppBar()}
      <PagedListBody
        status={controller}
        onRetry={() => {
          controller.resetPaginate();
          void controller.getOrders();
        }}
        list={() => <OrdersList orders={controller.orders} />}
      />
    </div>
  );
}
