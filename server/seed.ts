import { randomInt } from "node:crypto";
import { CATEGORIES, type CodeStyle, CURRENCY, REGIONS } from "./catalogue_data";
import type { DemoAccounts, SeedOptions } from "./config";
import type { Store } from "./db";
import { hashSecret } from "./hashing";
import { labelPngBase64 } from "./pictures";
import { SCHEMA, SCHEMA_VERSION } from "./schema";
import { isoMicro } from "./time";

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_STOCK = 25;

/** Deterministic choices, so every fresh data folder holds the same history. */
function chooser(seed: number): (count: number) => number {
  let state = seed >>> 0;
  return (count) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * count);
  };
}

function digits(count: number): string {
  let out = "";
  while (out.length < count) out += String(randomInt(0, 1_000_000_000)).padStart(9, "0");
  return out.slice(0, count);
}

function secondPin(style: CodeStyle): string | null {
  if (style === "two") return digits(12);
  if (style === "zero") return "0";
  return null;
}

interface SeededProduct {
  id: number;
  name: string;
  value: number;
  codes: CodeStyle;
}

interface Account {
  id: number;
  email: string;
  whatsapp: string;
}

type HistoryEvent =
  | { kind: "purchase"; at: Date; product: SeededProduct; quantity: number; method: string }
  | { kind: "topup"; at: Date; planned: number };

/** Creates the schema and the demo data in one transaction. */
export async function seedDatabase(store: Store, accounts: DemoAccounts, options: Required<SeedOptions>) {
  const passwordHash = await hashSecret(accounts.password);
  const pinHash = await hashSecret(accounts.purchasePin);
  const now = Date.now();
  const catalogueTime = isoMicro(new Date(now - 120 * DAY_MS));
  const pick = chooser(20240501);
  let serialCounter = 0;

  store.writeWhole(() => {
    store.script(SCHEMA);
    store.run("INSERT INTO meta (key, value) VALUES ('schema_version', ?)", [SCHEMA_VERSION]);
    // Every picture is drawn here, once; the picture route serves what is stored.
    const image = (slug: string, label: string, color: string) =>
      store.run("INSERT INTO images (slug, label, color, png_base64) VALUES (?, ?, ?, ?)", [
        slug,
        label,
        color,
        labelPngBase64(label, color),
      ]);

    const regionIds = REGIONS.map((region) => {
      const slug = `regions/${region.code.toLowerCase()}`;
      image(slug, region.code, region.color);
      return store.insert(
        "INSERT INTO regions (name, code, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
        [region.name, region.code, `${slug}.png`, catalogueTime, catalogueTime],
      );
    });
    const regionOf = (index: number | undefined) => (index === undefined ? null : (regionIds[index] ?? null));

    const addStock = (
      product: SeededProduct,
      count: number,
      status: string,
      invoiceId: number | null,
      at: string,
    ) => {
      const batchId = store.insert(
        "INSERT INTO batches (product_id, created_at) VALUES (?, ?) RETURNING id",
        [product.id, catalogueTime],
      );
      for (let i = 0; i < count; i++) {
        serialCounter++;
        store.run(
          `INSERT INTO serials (batch_id, product_id, serial_number, first_pin, second_pin, status, invoice_id,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            batchId,
            product.id,
            `SN${String(product.id).padStart(3, "0")}${String(serialCounter).padStart(8, "0")}`,
            digits(14),
            secondPin(product.codes),
            status,
            invoiceId,
            catalogueTime,
            at,
          ],
        );
      }
    };

    const products: SeededProduct[] = [];
    let upc = 100200300;
    for (const top of CATEGORIES) {
      const topSlug = `categories/${top.slug}`;
      image(topSlug, top.name, top.color);
      const topId = store.insert(
        `INSERT INTO categories (parent_id, region_id, name, upc, image, description, created_at, updated_at)
         VALUES (NULL, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          regionOf(top.region),
          top.name,
          String(upc++),
          `${topSlug}.png`,
          top.description,
          catalogueTime,
          catalogueTime,
        ],
      );
      for (const sub of top.children) {
        const subSlug = `categories/${sub.slug}`;
        image(subSlug, sub.name, sub.color);
        const subId = store.insert(
          `INSERT INTO categories (parent_id, region_id, name, upc, image, description, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            topId,
            regionOf(sub.region),
            sub.name,
            String(upc++),
            `${subSlug}.png`,
            sub.description,
            catalogueTime,
            catalogueTime,
          ],
        );
        const denominations = [
          ...sub.values.map((value) => ({ value, status: "active" })),
          ...(sub.retired ?? []).map((value) => ({ value, status: "inactive" })),
        ];
        for (const { value, status } of denominations) {
          const slug = `products/${sub.slug}-${value}`;
          const name = `${sub.name} ${value} ${CURRENCY}`;
          image(slug, `${value} ${CURRENCY}`, sub.color);
          const id = store.insert(
            `INSERT INTO products (category_id, name, description, value, currency, status, image, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            [
              subId,
              name,
              sub.description,
              value,
              CURRENCY,
              status,
              `${slug}.png`,
              catalogueTime,
              catalogueTime,
            ],
          );
          const product = { id, name, value, codes: sub.codes };
          if (status === "active") {
            products.push(product);
            addStock(product, sub.stock ?? DEFAULT_STOCK, "available", null, catalogueTime);
          }
        }
      }
    }

    const addUser = (fields: {
      role: string;
      name: string;
      email: string;
      company: string;
      whatsapp: string;
      canSignIn: boolean;
      twoFactor: boolean;
      pin: boolean;
      reseller: boolean;
    }): Account => {
      const id = store.insert(
        `INSERT INTO users (demo_role, name, email, password_hash, two_factor_secret, two_factor_confirmed_at, pin_hash,
           company, is_reseller, balance_cents, phone, whatsapp, status, email_verified_at, timezone, country_id,
           state, city, postal_code, address, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 'active', ?, 'Asia/Baghdad', 368, 'Baghdad', 'Baghdad',
           '10001', 'Al-Karrada Street 12', ?, ?) RETURNING id`,
        [
          fields.role,
          fields.name,
          fields.email,
          fields.canSignIn ? passwordHash : null,
          fields.twoFactor ? accounts.totpSecret.toUpperCase() : null,
          fields.twoFactor ? catalogueTime : null,
          fields.pin ? pinHash : null,
          fields.company,
          fields.reseller ? 1 : 0,
          fields.whatsapp,
          fields.whatsapp,
          catalogueTime,
          catalogueTime,
          catalogueTime,
        ],
      );
      image(`avatars/${id}`, initials(fields.name), "#455a64");
      return { id, email: fields.email, whatsapp: fields.whatsapp };
    };

    const admin = addUser({
      role: "admin",
      name: "Demo Admin",
      email: "admin@demo.invalid",
      company: "Demo Distribution",
      whatsapp: "+964 770 000 0000",
      canSignIn: false,
      twoFactor: false,
      pin: false,
      reseller: false,
    });
    const reseller = { canSignIn: true, reseller: true, twoFactor: false, pin: false };
    const main = addUser({
      ...reseller,
      role: "plain",
      name: "Demo Reseller",
      email: accounts.plainEmail,
      company: "Demo Mobile Shop",
      whatsapp: "+964 770 123 4567",
    });
    const twoFactor = addUser({
      ...reseller,
      role: "two_factor",
      name: "Two Factor Reseller",
      email: accounts.twoFactorEmail,
      company: "Secure Cards Store",
      whatsapp: "+964 771 234 5678",
      twoFactor: true,
    });
    const pinned = addUser({
      ...reseller,
      role: "pin",
      name: "PIN Reseller",
      email: accounts.pinEmail,
      company: "PIN Protected Kiosk",
      whatsapp: "+964 772 345 6789",
      pin: true,
    });

    const addTransaction = (
      account: Account,
      invoiceId: number | null,
      action: string,
      type: string,
      amountCents: number,
      balanceCents: number,
      description: string,
      when: Date,
    ) => {
      const at = isoMicro(when);
      const creator = action === "credit" ? admin.id : account.id;
      store.run(
        `INSERT INTO transactions (creator_id, user_id, invoice_id, action, type, amount_cents, balance_cents,
           description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [creator, account.id, invoiceId, action, type, amountCents, balanceCents, description, at, at],
      );
    };

    const history = (account: Account, invoices: number, topUps: number) => {
      const kinds: HistoryEvent["kind"][] = [];
      const topUpAfter = new Set(
        Array.from({ length: topUps }, (_, i) => Math.floor((invoices * (i + 1)) / (topUps + 1))),
      );
      for (let k = 1; k <= invoices; k++) {
        kinds.push("purchase");
        if (topUpAfter.has(k)) kinds.push("topup");
      }
      const start = now - 60 * DAY_MS;
      const step = (59 * DAY_MS) / Math.max(kinds.length, 1);
      const events: HistoryEvent[] = kinds.map((kind, i) => {
        const at = new Date(start + i * step + pick(Math.max(1, Math.floor(step / 2))));
        if (kind === "topup") return { kind, at, planned: 250 };
        const product = products[pick(products.length)];
        if (!product) throw new Error("The catalogue holds no product.");
        const method = ["download", "whatsapp", "email"][pick(3)] ?? "download";
        return { kind, at, product, quantity: 1 + pick(3), method };
      });
      // Walk back from the wanted final balance so that no running balance is ever negative.
      let balance = accounts.startBalance * 100;
      const after = new Map<HistoryEvent, { amount: number; balance: number }>();
      for (let i = events.length - 1; i >= 0; i--) {
        const event = events[i];
        if (!event) continue;
        if (event.kind === "purchase") {
          const amount = event.product.value * event.quantity * 100;
          after.set(event, { amount: -amount, balance });
          balance += amount;
        } else {
          const amount = Math.min(event.planned * 100, Math.floor(balance / 5000) * 5000);
          if (amount > 0) {
            after.set(event, { amount, balance });
            balance -= amount;
          }
        }
      }
      const opening = new Date(start - DAY_MS);
      if (balance > 0)
        addTransaction(account, null, "credit", "Top-up", balance, balance, "Opening balance", opening);
      for (const event of events) {
        const booking = after.get(event);
        if (!booking) continue;
        if (event.kind === "topup") {
          addTransaction(
            account,
            null,
            "credit",
            "Top-up",
            booking.amount,
            booking.balance,
            "Wallet top-up",
            event.at,
          );
          continue;
        }
        const at = isoMicro(event.at);
        const description = `${event.quantity} x ${event.product.name}`;
        const data =
          event.method === "whatsapp" ? account.whatsapp : event.method === "email" ? account.email : null;
        const invoiceId = store.insert(
          `INSERT INTO invoices (user_id, product_id, quantity, amount, delivery_method, delivery_data, description,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            account.id,
            event.product.id,
            event.quantity,
            event.product.value * event.quantity,
            event.method,
            data,
            description,
            at,
            at,
          ],
        );
        addStock(event.product, event.quantity, "sold", invoiceId, at);
        addTransaction(
          account,
          invoiceId,
          "debit",
          "Purchase",
          booking.amount,
          booking.balance,
          description,
          event.at,
        );
      }
      store.run("UPDATE users SET balance_cents = ? WHERE id = ?", [accounts.startBalance * 100, account.id]);
    };

    history(main, 40 + options.extraInvoices, 4);
    history(twoFactor, 3, 1);
    history(pinned, 3, 1);
  });
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .map((word) => word[0] ?? "")
    .join("")
    .slice(0, 2)
    .toUpperCase();
}
