// The long lists the stub serves: invoice pages, a big category grid and a long product list, in the
// sales server's shapes. Each is read back with the client's own records before a run starts, so a
// figure is never measured on a body the screens would refuse.
import { decodeJson } from "../../src/core/json/json_decode";
import { asJsonObject } from "../../src/core/json/json_readers";
import { CategoriesResponseModel } from "../../src/features/home/models/categories_response_model";
import { InvoicesResponseModel } from "../../src/features/orders/models/invoices_response_model";
import { ProductsResponseModel } from "../../src/features/products/models/products_response_model";

/** Picture addresses to hand out, taken from the demo server so that they load. */
export interface Pictures {
  categories: readonly string[];
  products: readonly string[];
}

const methods = ["download", "email", "whatsapp"] as const;
const names = ["Zain Iraq", "Asiacell", "Korek", "PUBG Mobile", "Spotify", "Netflix", "Steam", "iTunes"];
const values = [5, 10, 15, 20, 25, 50];

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** When the newest invoice was placed, and how far apart the invoices are. */
export interface InvoiceDates {
  newest: number;
  stepMs: number;
}

/** The usual history: one invoice a minute back from a fixed moment. */
export const fixedDates: InvoiceDates = { newest: Date.UTC(2025, 5, 30, 18, 0, 0), stepMs: 60_000 };

/**
 * A history whose first `count` invoices are all of today's date on the server's clock (UTC): from
 * 23:59 back, as close together as that needs, whatever the hour the run starts.
 */
export function todaysDates(count: number, now: Date = new Date()): InvoiceDates {
  const newest = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 23, 59, 0);
  return { newest, stepMs: Math.floor((23 * 60 * 60 * 1000) / Math.max(1, count)) };
}

/** A server time stamp, `stepsBack` steps back from the newest. */
function stamp(stepsBack: number, dates: InvoiceDates = fixedDates): string {
  const at = new Date(dates.newest - stepsBack * dates.stepMs);
  return `${at.toISOString().slice(0, 23)}000Z`;
}

function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error("pick from an empty list");
  return item;
}

export function categoryName(index: number): string {
  return `Bench category ${pad(index + 1, 3)}`;
}

export function subCategoryName(index: number): string {
  return `Bench sub-category ${index + 1}`;
}

export function productName(index: number): string {
  return `Bench product ${pad(index + 1, 3)}`;
}

function categoryJson(id: number, name: string, parentId: number | null, picture: string): object {
  return {
    id,
    parent_id: parentId,
    region_id: null,
    name,
    upc: null,
    image: `categories/bench-${id}.png`,
    description: null,
    created_at: stamp(id),
    updated_at: stamp(id),
    image_url: picture,
  };
}

/** The top level: `count` categories. */
export function categoriesBody(count: number, pictures: Pictures): string {
  const categories = Array.from({ length: count }, (_, i) =>
    categoryJson(900_000 + i, categoryName(i), null, pick(pictures.categories, i)),
  );
  return JSON.stringify({ categories });
}

/** The sub-categories of any bench category: a handful, as real categories have. */
export function subCategoriesBody(parentId: number, pictures: Pictures): string {
  const categories = Array.from({ length: 6 }, (_, i) =>
    categoryJson(910_000 + i, subCategoryName(i), parentId, pick(pictures.categories, i + 3)),
  );
  return JSON.stringify({ categories });
}

export function productsBody(count: number, categoryId: number, pictures: Pictures): string {
  const products = Array.from({ length: count }, (_, i) => {
    const value = pick(values, i);
    return {
      id: 950_000 + i,
      category_id: categoryId,
      image: `products/bench-${i}.png`,
      name: productName(i),
      description: `Card ${i + 1} of the long list: ${value} USD, delivered at once.`,
      value,
      status: "active",
      created_at: stamp(i),
      updated_at: stamp(i),
      display_price: `USD ${value}`,
      imageUrl: pick(pictures.products, i),
    };
  });
  return JSON.stringify({ products });
}

/** The unit price and the number of cards of the invoice `index` back from the newest. */
function invoiceCards(index: number): { value: number; quantity: number } {
  return { value: pick(values, index), quantity: (index % 4) + 1 };
}

/** What the newest `count` invoices of the history come to. */
export function invoicesAmount(count: number): number {
  let sum = 0;
  for (let index = 0; index < count; index++) {
    const { value, quantity } = invoiceCards(index);
    sum += value * quantity;
  }
  return sum;
}

function invoiceJson(index: number, dates: InvoiceDates): object {
  const { value, quantity } = invoiceCards(index);
  const method = pick(methods, index);
  const productName = `${pick(names, index)} ${value} USD`;
  return {
    id: 500_000 - index,
    user_id: 1,
    amount: String(value * quantity),
    delivery_method: method,
    delivery_data:
      method === "email" ? "buyer@shop.example" : method === "whatsapp" ? "+9647701234567" : null,
    description: `${quantity} x ${productName}`,
    created_at: stamp(index, dates),
    updated_at: stamp(index, dates),
    serials_count: quantity,
    product: {
      id: 100 + (index % 40),
      name: productName,
      description: `${productName} card`,
      value,
    },
  };
}

/** Page `page` (from 1) of a history of `total` invoices, `perPage` a page, newest first. */
export function invoicesPageBody(
  base: string,
  page: number,
  perPage: number,
  total: number,
  dates: InvoiceDates = fixedDates,
): string {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const first = (page - 1) * perPage;
  const count = Math.max(0, Math.min(perPage, total - first));
  const data = Array.from({ length: count }, (_, i) => invoiceJson(first + i, dates));
  const path = `${base}/api/invoices`;
  const url = (n: number) => `${path}?page=${n}`;
  const links = [
    { url: page > 1 ? url(page - 1) : null, label: "&laquo; Previous", active: false },
    ...Array.from({ length: Math.min(lastPage, 10) }, (_, i) => ({
      url: url(i + 1),
      label: String(i + 1),
      active: i + 1 === page,
    })),
    { url: page < lastPage ? url(page + 1) : null, label: "Next &raquo;", active: false },
  ];
  return JSON.stringify({
    current_page: page,
    data,
    first_page_url: url(1),
    from: count === 0 ? null : first + 1,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: count === 0 ? null : first + count,
    total,
  });
}

function fail(what: string, reason: string): never {
  throw new Error(`The stub's ${what} does not read as the client reads it: ${reason}`);
}

/** Reads every body the stub will serve with the client's records; throws on the first that fails. */
export function checkBodies(
  base: string,
  pictures: Pictures,
  sizes: { invoices: number; perPage: number; categories: number; products: number },
): void {
  const categories = CategoriesResponseModel.fromJson(
    asJsonObject(decodeJson(categoriesBody(sizes.categories, pictures))),
  );
  if (categories.categories.length !== sizes.categories) fail("categories", "wrong count");
  if (categories.categories.some((c) => c.id === null || c.name === null || c.imageUrl === null)) {
    fail("categories", "a card lacks its id, name or picture");
  }
  const subs = CategoriesResponseModel.fromJson(
    asJsonObject(decodeJson(subCategoriesBody(900_000, pictures))),
  );
  if (subs.categories.length === 0) fail("sub-categories", "empty");
  const products = ProductsResponseModel.fromJson(
    asJsonObject(decodeJson(productsBody(sizes.products, 910_000, pictures))),
  );
  if (products.products.length !== sizes.products) fail("products", "wrong count");
  if (products.products.some((p) => p.id === null || p.name === null || p.value === null)) {
    fail("products", "a card lacks its id, name or value");
  }
  const pages = Math.ceil(sizes.invoices / sizes.perPage);
  for (const dates of [fixedDates, todaysDates(sizes.invoices)]) {
    let read = 0;
    for (let page = 1; page <= pages; page++) {
      const envelope = InvoicesResponseModel.fromJson(
        asJsonObject(decodeJson(invoicesPageBody(base, page, sizes.perPage, sizes.invoices, dates))),
      );
      if (envelope.total !== sizes.invoices) fail(`invoice page ${page}`, "wrong total");
      read += envelope.data.length;
    }
    if (read !== sizes.invoices) fail("invoice pages", `${read} invoices in all`);
  }
}
