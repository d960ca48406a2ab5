import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import type { Invoice } from "@/features/orders/models/invoices_response_model";
import { ruledTableStyle, tableRowStyle } from "@/widgets/table_styles";
import { quantityText } from "./order_quantity";
import { ScaleDownText } from "./scale_down_text";

const cellStyle: CSSProperties = { flex: "1 1 0", minWidth: 0, color: AppColors.white, fontSize: 14 };
const headerCellStyle: CSSProperties = { ...cellStyle, fontWeight: 600 };

/** The product line of an order: name, unit price, quantity and total price, in four equal cells. */
export function OrderProductTable({ invoice }: { invoice: Invoice }) {
  const product = invoice.product;
  const unitPrice = product?.value ?? null;
  return (
    <div style={ruledTableStyle} data-testid="order-table">
      <div style={tableRowStyle}>
        <div style={headerCellStyle}>Name</div>
        <div style={headerCellStyle}>Unit Price</div>
        <div style={headerCellStyle}>Qty</div>
        <div style={headerCellStyle}>Total Price</div>
      </div>
      <div style={tableRowStyle}>
        <div style={cellStyle} data-testid="order-table-name">
          {product?.name ?? ""}
        </div>
        <ScaleDownText style={cellStyle} text={unitPrice === null ? "" : String(unitPrice)} />
        <ScaleDownText style={cellStyle} text={quantityText(invoice)} />
        <ScaleDownText style={cellStyle} text={invoice.amount ?? ""} />
      </div>
    </div>
  );
}
