/*
 * Draws one order from the record handed over as the route's argument, without loading anything
 * itself. The facts and the total come straight from that record, the product line is left to the
 * table widget, and the Resend button passes the order's id on to the confirmation dialog. The
 * controller is looked up only so that the dialog can resend through it, so it must already be
 * registered when this screen opens.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import { AppHelper } from "@/core/helper/app_helper";
import { useController, useRouteArgument } from "@/core/navigation/hooks";
import { AppRoutes } from "@/core/routes/app_routes";
import { OrdersController } from "@/features/orders/controller/orders_controller";
import { ordersTexts } from "@/locales/orders/texts";
import { customAppBar } from "@/widgets/custom_app_bar";
import { Ltr } from "@/widgets/ltr_text";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";
import { screenContentStyle, screenStyle } from "@/widgets/screen_layout";
import { OrderProductTable } from "../widgets/order_product_table";
import { askToResend } from "../widgets/resend_question";

const lineStyle: CSSProperties = { color: AppColors.white, fontSize: 14, lineHeight: "24px", margin: 0 };
/**
 * The spread comes first so that the keys after it win. marginBottom in particular must follow the
 * margin shorthand, which would otherwise set it back to 0.
 */
const totalStyle: CSSProperties = { ...lineStyle, fontSize: 16, fontWeight: 600, marginBottom: 12 };
const footerStyle: CSSProperties = {
  marginTop: "auto",
  paddingTop: 16,
  display: "flex",
  flexDirection: "column",
};

/** One order: its facts, its product line and a Resend button, whatever its delivery method. */
export const OrdersDetailsScreen = observer(function OrdersDetailsScreen() {
  const invoice = useRouteArgument(AppRoutes.orderDetails);
  const controller = useController(OrdersController);
  const id = invoice.id;
  return (
    <div style={screenStyle}>
      {customAppBar()}
      <div style={screenContentStyle}>
        <p style={lineStyle}>{ordersTexts.node("orderId", { id: <Ltr>{id ?? ""}</Ltr> })}</p>
        <p style={lineStyle}>
          {ordersTexts.node("time", {
            time: <Ltr>{invoice.createdAt ? AppHelper.dateAndTimeFormat(invoice.createdAt) : ""}</Ltr>,
          })}
        </p>
        <p style={lineStyle}>{invoice.deliveryMethod ?? ""}</p>
        {invoice.deliveryData ? (
          <p style={lineStyle}>
            {ordersTexts.node("sentTo", { destination: <Ltr>{invoice.deliveryData}</Ltr> })}
          </p>
        ) : null}
        <OrderProductTable invoice={invoice} />
        <div style={footerStyle}>
          <p style={totalStyle}>{ordersTexts.node("total", { amount: <Ltr>{invoice.amount ?? ""}</Ltr> })}</p>
          <PrimaryButton
            text={ordersTexts.t("resend")}
            isLoading={false}
            onPressed={() => {
              // Without an id there is nothing to resend by, so the tap does nothing. The test is
              // against null, not for truth, so an id of 0 still opens the dialog.
              if (id !== null) askToResend(controller, id);
            }}
            height={48}
            width={fullWidth}
            color={AppColors.brandPurple}
          />
        </div>
      </div>
    </div>
  );
});
