/*
 * Lays out the app bar and a paged body that takes its status from the orders controller and draws
 * the cards through a callback.
 */
import { useController } from "@/core/navigation/hooks";
import { OrdersController } from "@/features/orders/controller/orders_controller";
import { customAppBar } from "@/widgets/custom_app_bar";
import { PagedListBody } from "@/widgets/paged_list_view";
import { screenStyle } from "@/widgets/screen_layout";
import { OrdersList } from "../widgets/orders_list";

/** The order history, growing page by page as it is scrolled. */
export function OrdersScreen() {
  const controller = useController(OrdersController);
  return (
    <div style={screenStyle}>
      {customAppBar()}
      <PagedListBody
        status={controller}
        onRetry={() => {
          // Paging is reset before the load, so the new request starts from the reset state and
          // not from where the failed attempt left it.
          controller.resetPaginate();
          void controller.getOrders();
        }}
        list={() => <OrdersList orders={controller.orders} />}
      />
    </div>
  );
}
