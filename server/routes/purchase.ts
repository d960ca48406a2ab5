import type { Context, Hono, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { clientAddress } from "../attempts";
import { int, type Store, text, textOrNull } from "../db";
import { hmacHex, verifySecret } from "../hashing";
import {
  ApiError,
  type AppEnv,
  invalid,
  type JsonObject,
  parseId,
  parseJsonObject,
  type ServerContext,
} from "../http";
import { fingerprint, idempotencyKey, KEY_REUSED, REPLAYED_HEADER } from "../idempotency";
import { serialJson, userJson } from "../present";
import { nowIso } from "../time";

export const PIN_REQUIRED = "The pin code field is required.";
export const PIN_WRONG = "The pin code is incorrect.";
export const OUT_OF_STOCK = "There are not enough cards of this product in stock.";
export const BALANCE_TOO_LOW = "Your balance is not enough for this purchase.";
export const MAX_QUANTITY = 100;

const METHODS = ["download", "whatsapp", "email"] as const;
type DeliveryMethod = (typeof METHODS)[number];

interface Order {
  method: DeliveryMethod;
  quantity: number;
  destination: string | null;
  pin: string | null;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** "+" and 8 to 15 digits once spaces and the usual separators are gone. */
export function isWhatsappNumber(value: string): boolean {
  return /^\+[0-9]{8,15}$/.test(value.replace(/[\s\-./()]/g, "")) && /^\+[0-9\s\-./()]+$/.test(value);
}

export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

function isMethod(value: unknown): value is DeliveryMethod {
  return typeof value === "string" && (METHODS as readonly string[]).includes(value);
}

export function readOrder(body: JsonObject): Order {
  const method = body.delivery_method;
  if (method === undefined || method === null || method === "") {
    throw invalid("delivery_method", "The delivery method field is required.");
  }
  if (!isMethod(method)) throw invalid("delivery_method", "The selected delivery method is invalid.");
  const quantity = body.quantity;
  if (quantity === undefined || quantity === null)
    throw invalid("quantity", "The quantity field is required.");
  if (typeof quantity !== "number" || !Number.isInteger(quantity)) {
    throw invalid("quantity", "The quantity field must be an integer.");
  }
  if (quantity < 1) throw invalid("quantity", "The quantity field must be at least 1.");
  if (quantity > MAX_QUANTITY) {
    throw invalid("quantity", `The quantity field must not be greater than ${MAX_QUANTITY}.`);
  }
  let destination: string | null = null;
  if (method !== "download") {
    const value = body[method];
    if (value === undefined || value === null || (typeof value === "string" && value.trim() === "")) {
      throw invalid(method, `The ${method} field is required.`);
    }
    const ok =
      typeof value === "string" &&
      (method === "email" ? isEmailAddress(value.trim()) : isWhatsappNumber(value.trim()));
    if (!ok) {
      throw invalid(
        method,
        method === "email"
          ? "The email field must be a valid email address."
          : "The whatsapp field format is invalid.",
      );
    }
    destination = value.trim();
  }
  const pin = body.pin_code;
  if (pin !== undefined && pin !== null && typeof pin !== "string") {
    throw invalid("pin_code", "The pin code field must be a string.");
  }
  return { method, quantity, destination, pin: pin ? pin : null };
}

export function receiptSignature(secret: string, invoiceId: number): string {
  return hmacHex(secret, `receipt:${invoiceId}`);
}

/** Takes the cards, debits the wallet and books the order, all inside the caller's transaction. */
function book(store: Store, userId: number, productId: number, order: Order): number {
  const product = store.get("SELECT id, name, value FROM products WHERE id = ? AND status = 'active'", [
    productId,
  ]);
  if (!product) throw new ApiError(404, "Product not found.");
  const available = int(
    store.get("SELECT count(*) AS n FROM serials WHERE product_id = ? AND status = 'available'", [
      productId,
    ]) ?? {},
    "n",
  );
  if (available < order.quantity) throw new ApiError(422, OUT_OF_STOCK);
  const amount = int(product, "value") * order.quantity;
  const balance = int(
    store.get("SELECT balance_cents FROM users WHERE id = ?", [userId]) ?? {},
    "balance_cents",
  );
  if (balance < amount * 100) throw new ApiError(422, BALANCE_TOO_LOW);

  const at = nowIso();
  const description = `${order.quantity} x ${text(product, "name")}`;
  const invoiceId = store.insert(
    `INSERT INTO invoices (user_id, product_id, quantity, amount, delivery_method, delivery_data, description,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [userId, productId, order.quantity, amount, order.method, order.destination, description, at, at],
  );
  const taken = store.run(
    `UPDATE serials SET status = 'sold', invoice_id = ?, updated_at = ?
     WHERE id IN (SELECT id FROM serials WHERE product_id = ? AND status = 'available' ORDER BY id LIMIT ?)`,
    [invoiceId, at, productId, order.quantity],
  );
  if (taken !== order.quantity) throw new Error("The stock changed under the purchase.");
  const newBalance = balance - amount * 100;
  store.run("UPDATE users SET balance_cents = ?, updated_at = ? WHERE id = ?", [newBalance, at, userId]);
  store.run(
    `INSERT INTO transactions (creator_id, user_id, invoice_id, action, type, amount_cents, balance_cents, description,
       created_at, updated_at) VALUES (?, ?, ?, 'debit', 'Purchase', ?, ?, ?, ?, ?)`,
    [userId, userId, invoiceId, -amount * 100, newBalance, description, at, at],
  );
  if (order.destination !== null) {
    store.run(
      "INSERT INTO outbox (invoice_id, channel, destination, reason, created_at) VALUES (?, ?, ?, 'purchase', ?)",
      [invoiceId, order.method, order.destination, at],
    );
  }
  return invoiceId;
}

/** The answer to a purchase, as the client reads it. Read inside the purchase's write. */
function checkoutJson(store: Store, invoiceId: number, userId: number, base: string, signingSecret: string) {
  const invoice = store.get("SELECT * FROM invoices WHERE id = ?", [invoiceId]);
  if (!invoice) throw new Error("The booked invoice is gone.");
  const serials = store.all("SELECT * FROM serials WHERE invoice_id = ? ORDER BY id", [invoiceId]);
  return {
    amount: int(invoice, "amount"),
    delivery_method: text(invoice, "delivery_method"),
    delivery_data: textOrNull(invoice, "delivery_data"),
    description: text(invoice, "description"),
    user_id: int(invoice, "user_id"),
    updated_at: text(invoice, "updated_at"),
    created_at: text(invoice, "created_at"),
    id: invoiceId,
    serials: serials.map(serialJson),
    signed_url: `${base}/receipts/${invoiceId}?signature=${receiptSignature(signingSecret, invoiceId)}`,
    user: userJson(store, userId, base),
  };
}

const JSON_TYPE = { "Content-Type": "application/json" } as const;

export function purchaseRoutes(api: Hono<AppEnv>, ctx: ServerContext, auth: MiddlewareHandler<AppEnv>): void {
  const { store, signingSecret, publicUrl, attempts, idempotency } = ctx;

  interface Keyed {
    key: string;
    fingerprint: string;
  }

  const purchase = async (c: Context<AppEnv>, userId: number, raw: string, keyed: Keyed | null) => {
    const productId = parseId(c.req.param("productId"));
    if (
      productId === null ||
      !store.get("SELECT id FROM products WHERE id = ? AND status = 'active'", [productId])
    ) {
      throw new ApiError(404, "Product not found.");
    }
    const order = readOrder(parseJsonObject(raw));

    const pinHash = textOrNull(
      store.get("SELECT pin_hash FROM users WHERE id = ?", [userId]) ?? {},
      "pin_hash",
    );
    // The PIN is checked before anything about the stock or the balance is said: a wrong PIN learns nothing.
    if (pinHash !== null) {
      if (order.pin === null) throw invalid("pin_code", PIN_REQUIRED);
      const address = clientAddress(c);
      attempts.check("pin", String(userId), address);
      if (!(await verifySecret(order.pin, pinHash))) {
        attempts.failed("pin", String(userId), address);
        throw invalid("pin_code", PIN_WRONG);
      }
      attempts.succeeded("pin", String(userId), address);
    }

    // The answer is written inside the purchase's own write, so the one kept for its key is the one sent.
    const answer = store.write(() => {
      const invoiceId = book(store, userId, productId, order);
      const body = JSON.stringify(checkoutJson(store, invoiceId, userId, publicUrl, signingSecret));
      if (keyed !== null)
        idempotency.keep(userId, keyed.key, { fingerprint: keyed.fingerprint, status: 201, body });
      return body;
    });
    return c.body(answer, 201, JSON_TYPE);
  };

  api.post("/purchase/:productId{[0-9]+}", auth, async (c) => {
    const userId = c.get("user").id;
    const key = idempotencyKey(c);
    const raw = await c.req.text();
    if (key === null) return purchase(c, userId, raw, null);
    const print = fingerprint(c.req.path, raw);
    const kept = idempotency.kept(userId, key);
    if (kept !== null) {
      if (kept.fingerprint !== print) throw new ApiError(422, KEY_REUSED);
      return c.body(kept.body, kept.status as ContentfulStatusCode, {
        ...JSON_TYPE,
        [REPLAYED_HEADER]: "true",
      });
    }
    // A refusal keeps nothing: the key may be sent again, with this body or another.
    return idempotency.exclusive(userId, key, () => purchase(c, userId, raw, { key, fingerprint: print }));
  });
}
