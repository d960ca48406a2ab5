/*
 * Draws a header row and one value row for a single order. Name and unit price come from the
 * invoice's product and the total is the invoice's amount, while the quantity is worked out from
 * amount and unit price. A missing value leaves its cell empty, so the row keeps its four columns.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import type { Invoice } from "@/features/orders/models/invoices_response_model";
import { ordersTexts } from "@/locales/orders/texts";
import { ruledTableStyle, tableRowStyle } from "@/widgets/table_styles";
import { quantityText } from "./order_quantity";
import { ScaleDownText } from "./scale_down_text";

/**
 * The zero basis with equal growth makes the columns equally wide whatever they hold. Without
 * minWidth 0 a long number would widen its column instead of being scaled down.
 */
const cellStyle: CSSProperties = { flex: "1 1 0", minWidth: 0, color: AppColors.white, fontSize: 14 };
const headerCellStyle: CSSProperties = { ...cellStyle, fontWeight: 600 };

/** The product line of an order: name, unit price, quantity and total price, in four equal cells. */
export const OrderProductTable = observer(function OrderProductTable({ invoice }: { invoice: Invoice }) {
  const product = invoice.product;
  // Compared with null below, so a price of 0 is shown as "0", while the quantity beside it stays
  // empty.
  const unitPrice = product?.value ?? null;
  return (
    <div style={ruledTableStyle} data-testid="order-table">
      <div style={tableRowStyle}>
        <div style={headerCellStyle}>{ordersTexts.t("name")}</div>
        <div style={headerCellStyle}>{ordersTexts.t("unitPrice")}</div>
        <div style={headerCellStyle}>{ordersTexts.t("quantity")}</div>
        <div style={headerCellStyle}>{ordersTexts.t("totalPrice")}</div>
      </div>
      <div style={tableRowStyle}>
        <div style={cellStyle} data-testid="order-table-name" dir="auto">
          {product?.name ?? ""}
        </div>
        <ScaleDownText style={cellStyle} text={unitPrice === null ? "" : String(unitPrice)} />
        <ScaleDownText style={cellStyle} text={quantityText(invoice)} />
        <ScaleDownText style={cellStyle} text={invoice.amount ?? ""} />
      </div>
    </div>
  );
});
