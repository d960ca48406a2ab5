import { AppColorVars } from "@/constants/app_colors";
import { AppHelper } from "@/core/helper/app_helper";
import { isolatedLtr } from "@/core/i18n/i18n";
import type { Invoice } from "@/features/orders/models/invoices_response_model";
import { ordersTexts } from "@/locales/orders/texts";
import { installStyleSheet } from "@/widgets/style_sheet";
import { OrdersButtons } from "./orders_buttons";

// Mounted a few at a time while the list is flung: one static sheet styles them, no inline styles,
// and a card is four elements (itself, its text and its two buttons). The text takes the first line of
// the wrapping row, the buttons share the second.
const cardClass = "tv-order-card";
installStyleSheet(
  cardClass,
  `.${cardClass}{display:flex;flex-wrap:wrap;gap:4px 8px;background-color:${AppColorVars.cardSurface};border:1px solid ${AppColorVars.cardBorder};border-radius:8px;padding:12px 12px 8px}
.${cardClass}>p{flex:1 0 100%;color:${AppColorVars.white};font-size:14px;line-height:22px;margin:0;white-space:pre-line}`,
);

export interface OrderCardProps {
  invoice: Invoice;
  onDetails: () => void;
  onResend: () => void;
}

/** The card's four lines as one text: a card is then one element and one text node, not eight. */
function cardLines(invoice: Invoice): string {
  const time = invoice.createdAt ? AppHelper.dateAndTimeFormat(invoice.createdAt) : "";
  return ordersTexts.t("cardLines", {
    amount: isolatedLtr(invoice.amount ?? ""),
    method: invoice.deliveryMethod ?? "",
    id: isolatedLtr(String(invoice.id ?? "")),
    time: isolatedLtr(time),
  });
}

/** One order of the history, with its Details and (unless printed) Resend buttons. */
export function OrderCard({ invoice, onDetails, onResend }: OrderCardProps) {
  return (
    <div className={cardClass} data-testid="order-card">
      <p>{cardLines(invoice)}</p>
      <OrdersButtons
        onDetails={onDetails}
        onResend={onResend}
        isDownload={invoice.deliveryMethod === "download"}
      />
    </div>
  );
}
