import { AppHelper } from "@/core/helper/app_helper";
import type { Receipt } from "@/core/helper/receipt";
import { ReceiptBuilder, value as receiptValue } from "@/core/helper/receipt_layout";
import type { DateTimeValue } from "@/core/json/date_time";
import type { JsonValue } from "@/core/json/json_value";
import { todaysSalesTexts } from "@/locales/todays_sales/texts";
import { ordersText, type SalesRow, type SalesSummary } from "./sales_summary";

const { t } = todaysSalesTexts;
const left = 0;
const right = 2;
const hyphens = "-".repeat(27);

function printRows(receipt: ReceiptBuilder, rows: readonly SalesRow[]): void {
  if (rows.length === 0) return;
  for (const row of rows) {
    // A name of any length wraps on its own line; the figures stay together at the right.
    receipt.printText(receiptValue(row.label), false, left);
    receipt.printText(t("receiptRow", { cards: row.cards.text(), total: String(row.total) }), false, right);
  }
  receipt.printText(hyphens, false);
}

/**
 * The day's sales on paper: the company, when it was printed, the day's counts, a line per product
 * and per delivery method, and the grand total; then the feed and the cut, as after a purchase.
 */
export function salesReceipt(summary: SalesSummary, company: JsonValue, printedAt: DateTimeValue): Receipt {
  const receipt = new ReceiptBuilder();
  receipt.printCompany(company);
  receipt.printText(`    ${AppHelper.dateAndTimeFormat(printedAt)}`, false);
  receipt.printText(t("receiptTitle", { day: summary.day }), false);
  receipt.printText(t("receiptOrders", { count: String(summary.orders) }), false);
  receipt.printText(t("receiptCards", { cards: summary.cards.text() }), false);
  receipt.printText(hyphens, false);
  printRows(receipt, summary.byProduct);
  printRows(receipt, summary.byMethod);
  if (summary.notAddedUp > 0)
    receipt.printText(t("receiptNotAddedUp", { orders: ordersText(summary.notAddedUp) }), false);
  receipt.printText2(t("receiptTotal"), String(summary.total));
  receipt.createLineSpace();
  receipt.cut();
  return { lines: receipt.lines };
}
