import { AppHelper } from "@/core/helper/app_helper";
import type { Invoice, InvoiceFigures } from "@/features/orders/models/invoices_response_model";

const wholeNumber = /^[0-9]+$/;

/** An order's amount and its product's unit price, both whole numbers. */
export interface OrderPrices {
  readonly amount: bigint;
  readonly unitPrice: bigint;
}

/**
 * What the number of cards of an order is worked out from: its amount and unit price. Null when the
 * invoice cannot tell: no whole amount, no product, no unit price, or a unit price of 0.
 */
export function orderPrices(invoice: Pick<InvoiceFigures, "amount" | "product">): OrderPrices | null {
  const amount = invoice.amount;
  const value = invoice.product?.value ?? null;
  if (amount === null || !wholeNumber.test(amount) || value === null || value === 0) return null;
  return { amount: BigInt(amount), unitPrice: BigInt(value) };
}

/**
 * The number of cards of an order, worked out as its amount divided by the unit price, as the
 * shortest decimal text (with ".0" for whole values). Empty when the invoice cannot tell.
 */
export function quantityText(invoice: Invoice): string {
  const prices = orderPrices(invoice);
  if (prices === null) return "";
  return AppHelper.shortestReal(Number(prices.amount) / Number(prices.unitPrice));
}
