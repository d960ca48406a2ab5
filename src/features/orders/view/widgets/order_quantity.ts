import { AppHelper } from "../../../../core/helper/app_helper";
import type { Invoice } from "../../models/invoices_response_model";

const wholeNumber = /^[0-9]+$/;

/**
 * The number of cards of an order, worked out as its amount divided by the unit price, as the
 * shortest decimal text (with ".0" for whole values). Empty when the invoice cannot tell: no whole
 * amount, no product, no unit price, or a unit price of 0.
 */
export function quantityText(invoice: Invoice): string {
  const amount = invoice.amount;
  const value = invoice.product?.value ?? null;
  if (amount === null || !wholeNumber.test(amount) || value === null) return "";
  const unitPrice = Number(value);
  if (unitPrice === 0) return "";
  return AppHelper.shortestReal(Number(amount) / unitPrice);
}
