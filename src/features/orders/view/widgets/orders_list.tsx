import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { currentLanguage } from "@/core/i18n/i18n";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { UpdateBuilder } from "@/core/navigation/update_builder";
import { AppRoutes } from "@/core/routes/app_routes";
import { OrdersController } from "@/features/orders/controller/orders_controller";
import type { Invoice } from "@/features/orders/models/invoices_response_model";
import { PagedListView } from "@/widgets/paged_list_view";
import { OrderCard } from "./order_card";
import { askToResend } from "./resend_question";

/** Gives a card its two actions once, when it is mounted. */
function OrderEntry({ invoice, controller }: { invoice: Invoice; controller: OrdersController }) {
  const onDetails = useCallback(() => {
    void navigator.toNamed(AppRoutes.orderDetails, invoice);
  }, [invoice]);
  const onResend = useCallback(() => {
    if (invoice.id !== null) askToResend(controller, invoice.id);
  }, [invoice, controller]);
  return <OrderCard invoice={invoice} onDetails={onDetails} onResend={onResend} />;
}

/** The order cards, redrawn when a page arrives, with the loading-more slot after the last one. */
export const OrdersList = observer(function OrdersList({ orders }: { orders: readonly Invoice[] }) {
  const controller = useController(OrdersController);
  // A new language draws every card again: the rows redraw only for a new record or drawing.
  const language = currentLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language is the reason for a new drawing
  const renderOrder = useCallback(
    (invoice: Invoice) => <OrderEntry invoice={invoice} controller={controller} />,
    [controller, language],
  );
  return (
    <UpdateBuilder
      controller={controller}
      builder={() => (
        <PagedListView
          items={orders}
          paging={controller}
          renderItem={renderOrder}
          estimatedItemHeight={174}
          testId="orders-list"
        />
      )}
    />
  );
});
