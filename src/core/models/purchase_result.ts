import type { DateTimeValue } from "../json/date_time";
import type { JsonValue } from "../json/json_value";

/**
 * What a receipt is printed (and kept) from: a purchase's result as the checkout reads it (`CheckoutModel`
 * has these fields), so that printing needs nothing of the checkout feature.
 */
export interface PurchaseResult {
  readonly id: number | null;
  /** The buyer's id, as the purchase names it. */
  readonly userId: number | null;
  readonly createdAt: DateTimeValue | null;
  readonly description: string | null;
  readonly signedUrl: string | null;
  /** The buyer; its company heads the receipt, whatever JSON the server sent for it. */
  readonly user: { readonly id: number | null; readonly company: JsonValue } | null;
  readonly serials: readonly {
    readonly invoiceId: number | null;
    readonly serialNumber: string | null;
    readonly firstPin: string | null;
    readonly secondPin: string | null;
  }[];
}
