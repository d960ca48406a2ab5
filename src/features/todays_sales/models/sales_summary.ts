import type { InvoiceFigures } from "@/features/orders/models/invoices_response_model";
import { orderPrices } from "@/features/orders/view/widgets/order_quantity";
import { todaysSalesTexts } from "@/locales/todays_sales/texts";
import { CardCount } from "./card_count";
import type { SalesDay } from "./sales_day";

/** One line of a table: a product or a delivery method, its cards and its total. */
export interface SalesRow {
  /** Tells rows apart: a product's id, or its name when it has none; a method's name. */
  readonly key: string;
  readonly label: string;
  readonly cards: CardCount;
  readonly total: bigint;
}

/** The day's sales, added up from its orders. */
export interface SalesSummary {
  /** The day, as the order cards write a date. */
  readonly day: string;
  /** Whether the day is the server's UTC date (the orders' times are UTC) or the local one. */
  readonly isUtc: boolean;
  /** Every order of the day. */
  readonly orders: number;
  readonly cards: CardCount;
  /** By product, in the order of their names. */
  readonly byProduct: readonly SalesRow[];
  /** By delivery method, written as received, in the order of their names. */
  readonly byMethod: readonly SalesRow[];
  readonly total: bigint;
  /** Orders of the day without a whole amount or a unit price: counted, but in no total. */
  readonly notAddedUp: number;
}

/** "1 order" or "3 orders". */
export function ordersText(count: number): string {
  return todaysSalesTexts.t(count === 1 ? "oneOrder" : "manyOrders", { count: String(count) });
}

/** The amounts of one row, added up by unit price: its cards are then a handful of quotients. */
class RowSum {
  readonly amountsByUnitPrice = new Map<bigint, bigint>();
  total = 0n;

  constructor(readonly label: string) {}

  add(amount: bigint, unitPrice: bigint): void {
    this.amountsByUnitPrice.set(unitPrice, (this.amountsByUnitPrice.get(unitPrice) ?? 0n) + amount);
    this.total += amount;
  }

  cards(): CardCount {
    let cards = CardCount.zero;
    for (const [unitPrice, amount] of this.amountsByUnitPrice) cards = cards.plus(amount, unitPrice);
    return cards;
  }
}

function sortedRows(sums: Map<string, RowSum>): SalesRow[] {
  return [...sums.entries()]
    .sort(([keyA, a], [keyB, b]) => compare(a.label, b.label) || compare(keyA, keyB))
    .map(([key, sum]) => ({ key, label: sum.label, cards: sum.cards(), total: sum.total }));
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sumFor(sums: Map<string, RowSum>, key: string, label: string): RowSum {
  let sum = sums.get(key);
  if (sum === undefined) {
    sum = new RowSum(label);
    sums.set(key, sum);
  }
  return sum;
}

/**
 * Adds up the orders of `day` among `invoices` (the newest pages of the history; orders of other
 * days are passed over). An order that comes twice (the server's pages overlapping) counts once.
 * Amounts are added as whole numbers, cards as exact fractions, so every total adds up.
 */
export function summarize(invoices: readonly InvoiceFigures[], day: SalesDay): SalesSummary {
  const seen = new Set<number>();
  const byProduct = new Map<string, RowSum>();
  const byMethod = new Map<string, RowSum>();
  let orders = 0;
  let notAddedUp = 0;
  const all = new RowSum("");
  let isUtc: boolean | null = null;
  for (const invoice of invoices) {
    const createdAt = invoice.createdAt;
    isUtc ??= createdAt?.isUtc ?? null;
    if (day.placeOf(createdAt) !== "today") continue;
    if (invoice.id !== null) {
      if (seen.has(invoice.id)) continue;
      seen.add(invoice.id);
    }
    orders += 1;
    const prices = orderPrices(invoice);
    if (prices === null) {
      notAddedUp += 1;
      continue;
    }
    const { amount, unitPrice } = prices;
    const product = invoice.product;
    const productId = product?.id ?? null;
    const productKey = productId === null ? `name ${product?.name ?? ""}` : `id ${productId}`;
    sumFor(byProduct, productKey, product?.name ?? "").add(amount, unitPrice);
    const method = invoice.deliveryMethod ?? "";
    sumFor(byMethod, method, method).add(amount, unitPrice);
    all.add(amount, unitPrice);
  }
  const utc = isUtc ?? false;
  return {
    day: day.today(utc),
    isUtc: utc,
    orders,
    cards: all.cards(),
    byProduct: sortedRows(byProduct),
    byMethod: sortedRows(byMethod),
    total: all.total,
    notAddedUp,
  };
}
