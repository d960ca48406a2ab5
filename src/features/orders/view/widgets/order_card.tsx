import type { CSSProperties } from "react";
import { AppHelper } from "../../../../core/helper/app_helper";
import type { Invoice } from "../../models/invoices_response_model";
import { OrdersButtons } from "./orders_buttons";

const cardStyle: CSSProperties = {
  backgroundColor: "rgba(51, 51, 51, 0.7)",
  border: "1px solid rgba(255, 255, 255, 0.24)",
  borderRadius: 8,
  padding: 12,
};
const lineStyle: CSSProperties = { color: "#FFFFFF", fontSize: 14, lineHeight: "22px", margin: 0 };

export interface OrderCardProps {
  invoice: Invoice;
  onDetails: () => void;
  onResend: () => void;
}

/** One order of the history, with its Details and (unless printed) Resend buttons. */
export function OrderCard({ invoice, onDetails, onResend }: OrderCardProps) {
  return (
    <div style={cardStyle} data-testid="order-card">
      <p style={lineStyle}>TOTAL PRICE: {invoice.amount ?? ""}</p>
      <p style={lineStyle}>{invoice.deliveryMethod ?? ""}</p>
      <p style={lineStyle}>ORDER ID: {invoice.id ?? ""}</p>
      <p style={lineStyle}>TIME: {invoice.createdAt ? AppHelper.dateAndTimeFormat(invoice.createdAt) : ""}</p>
      <OrdersButtons
        onDetails={onDetails}
        onResend={onResend}
        isDownload={invoice.deliveryMethod === "download"}
      />
    </div>
  );
}
