import { displayPrice } from "./catalogue_data";
import { int, intOrNull, type Row, type Store, text, textOrNull } from "./db";

/** Money kept in cents, written as the wallet shows it: "-20.00", "1000.00". */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

export function imageUrl(base: string, image: string): string {
  return `${base}/images/${image}`;
}

export function avatarUrl(base: string, userId: number): string {
  return imageUrl(base, `avatars/${userId}.png`);
}

export function regionJson(row: Row, base: string) {
  return {
    id: int(row, "id"),
    image: text(row, "image"),
    name: text(row, "name"),
    code: text(row, "code"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
    imageUrl: imageUrl(base, text(row, "image")),
  };
}

export function categoryJson(row: Row, base: string) {
  return {
    id: int(row, "id"),
    parent_id: intOrNull(row, "parent_id"),
    region_id: intOrNull(row, "region_id"),
    name: text(row, "name"),
    upc: textOrNull(row, "upc"),
    image: text(row, "image"),
    description: textOrNull(row, "description"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
    image_url: imageUrl(base, text(row, "image")),
  };
}

export function productJson(row: Row, base: string) {
  return {
    id: int(row, "id"),
    category_id: int(row, "category_id"),
    image: text(row, "image"),
    name: text(row, "name"),
    description: text(row, "description"),
    value: int(row, "value"),
    status: text(row, "status"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
    display_price: displayPrice(int(row, "value")),
    imageUrl: imageUrl(base, text(row, "image")),
    // Cards left to sell; clients that do not know the key skip it.
    stock: int(row, "stock"),
  };
}

export function userJson(store: Store, userId: number, base: string) {
  const row = store.get("SELECT * FROM users WHERE id = ?", [userId]);
  if (!row) throw new Error(`No user ${userId}.`);
  return {
    id: int(row, "id"),
    tenant_id: null,
    price_list_id: null,
    name: text(row, "name"),
    email: text(row, "email"),
    two_factor_confirmed_at: textOrNull(row, "two_factor_confirmed_at"),
    company: textOrNull(row, "company"),
    is_reseller: int(row, "is_reseller"),
    balance: int(row, "balance_cents") / 100,
    phone: textOrNull(row, "phone"),
    whatsapp: textOrNull(row, "whatsapp"),
    status: text(row, "status"),
    email_verified_at: textOrNull(row, "email_verified_at"),
    profile_photo_path: null,
    current_team_id: null,
    timezone: textOrNull(row, "timezone"),
    country_id: intOrNull(row, "country_id"),
    state: textOrNull(row, "state"),
    city: textOrNull(row, "city"),
    postal_code: textOrNull(row, "postal_code"),
    address: textOrNull(row, "address"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
    profile_photo_url: avatarUrl(base, int(row, "id")),
  };
}

export function creatorJson(row: Row, prefix: string, base: string) {
  const id = int(row, `${prefix}_id`);
  return {
    id,
    name: text(row, `${prefix}_name`),
    company: textOrNull(row, `${prefix}_company`),
    email: text(row, `${prefix}_email`),
    whatsapp: textOrNull(row, `${prefix}_whatsapp`),
    profile_photo_url: avatarUrl(base, id),
  };
}

export function serialJson(row: Row) {
  return {
    id: int(row, "id"),
    batch_id: int(row, "batch_id"),
    serial_number: text(row, "serial_number"),
    first_pin: text(row, "first_pin"),
    second_pin: textOrNull(row, "second_pin"),
    status: text(row, "status"),
    invoice_id: intOrNull(row, "invoice_id"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
  };
}

interface PageLink {
  url: string | null;
  label: string;
  active: boolean;
}

/** The page numbers a pager shows: all of them when few, else both ends and the pages around this one. */
function pageWindow(page: number, last: number): (number | null)[] {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  if (last < 14) return range(1, last);
  if (page <= 7) return [...range(1, 10), null, last - 1, last];
  if (page > last - 7) return [1, 2, null, ...range(last - 9, last)];
  return [1, 2, null, ...range(page - 3, page + 3), null, last - 1, last];
}

/** The paged-list envelope: one page of `data` and the paging facts with absolute page addresses. */
export function pageEnvelope<T>(path: string, page: number, perPage: number, total: number, data: T[]) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const url = (n: number) => `${path}?page=${n}`;
  const prev = page > 1 ? url(page - 1) : null;
  const next = page < lastPage ? url(page + 1) : null;
  const from = data.length > 0 ? (page - 1) * perPage + 1 : null;
  const links: PageLink[] = [
    { url: prev, label: "&laquo; Previous", active: false },
    ...pageWindow(page, lastPage).map((n) =>
      n === null
        ? { url: null, label: "...", active: false }
        : { url: url(n), label: String(n), active: n === page },
    ),
    { url: next, label: "Next &raquo;", active: false },
  ];
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: next,
    path,
    per_page: perPage,
    prev_page_url: prev,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

/** The page number of a "?page=" query; anything that is not a whole number from 1 up reads as 1. */
export function pageNumber(value: string | undefined): number {
  if (value === undefined || !/^[0-9]{1,9}$/.test(value)) return 1;
  return Math.max(1, Number(value));
}
