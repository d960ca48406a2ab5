import type { Hono, MiddlewareHandler } from "hono";
import { int, intOrNull, type Row, text, textOrNull } from "../db";
import { ApiError, type AppEnv, type ServerContext, tooSoon } from "../http";
import { creatorJson, moneyText, pageEnvelope, pageNumber } from "../present";
import { nowIso } from "../time";

export const INVOICES_PER_PAGE = 15;
export const TRANSACTIONS_PER_PAGE = 10;

function invoiceJson(row: Row) {
  return {
    id: int(row, "id"),
    user_id: int(row, "user_id"),
    amount: String(int(row, "amount")),
    delivery_method: text(row, "delivery_method"),
    delivery_data: textOrNull(row, "delivery_data"),
    description: text(row, "description"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
    serials_count: int(row, "serials_count"),
    product: {
      id: int(row, "product_id"),
      name: text(row, "product_name"),
      description: text(row, "product_description"),
      value: int(row, "product_value"),
    },
  };
}

function transactionJson(row: Row, base: string) {
  return {
    id: int(row, "id"),
    creator_id: int(row, "creator_id"),
    user_id: int(row, "user_id"),
    invoice_id: intOrNull(row, "invoice_id"),
    action: text(row, "action"),
    type: text(row, "type"),
    amount: moneyText(int(row, "amount_cents")),
    balance: moneyText(int(row, "balance_cents")),
    description: text(row, "description"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
    user: creatorJson(row, "user", base),
    creator: creatorJson(row, "creator", base),
  };
}

/** Order history, resending an order, and the wallet's transactions: newest first, page by page. */
export function historyRoutes(api: Hono<AppEnv>, ctx: ServerContext, auth: MiddlewareHandler<AppEnv>): void {
  const { store, settings, publicUrl } = ctx;

  api.get("/invoices", auth, (c) => {
    const userId = c.get("user").id;
    const page = pageNumber(c.req.query("page"));
    const total = int(store.get("SELECT count(*) AS n FROM invoices WHERE user_id = ?", [userId]) ?? {}, "n");
    const rows = store.all(
      `SELECT i.*, p.name AS product_name, p.description AS product_description, p.value AS product_value,
         (SELECT count(*) FROM serials s WHERE s.invoice_id = i.id) AS serials_count
       FROM invoices i JOIN products p ON p.id = i.product_id
       WHERE i.user_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      [userId, INVOICES_PER_PAGE, (page - 1) * INVOICES_PER_PAGE],
    );
    const path = `${publicUrl}/api/invoices`;
    return c.json(pageEnvelope(path, page, INVOICES_PER_PAGE, total, rows.map(invoiceJson)));
  });

  api.post("/resend/:invoiceId{[0-9]+}", auth, (c) => {
    const userId = c.get("user").id;
    const invoice = store.get(
      "SELECT id, delivery_method, delivery_data FROM invoices WHERE id = ? AND user_id = ?",
      [Number(c.req.param("invoiceId")), userId],
    );
    if (!invoice) throw new ApiError(404, "Order not found.");
    const destination = textOrNull(invoice, "delivery_data");
    if (text(invoice, "delivery_method") === "download" || destination === null) {
      throw new ApiError(422, "A printed order cannot be sent again.");
    }
    store.write(() => {
      // Checked inside the write, so two resends at once cannot both pass.
      const last = store.get(
        "SELECT max(created_at) AS at FROM outbox WHERE invoice_id = ? AND reason = 'resend'",
        [int(invoice, "id")],
      );
      const lastAt = last ? textOrNull(last, "at") : null;
      const waitMs = lastAt === null ? 0 : Date.parse(lastAt) + settings.resendIntervalMs - Date.now();
      if (waitMs > 0) throw tooSoon("This order has just been sent again.", waitMs);
      store.run(
        "INSERT INTO outbox (invoice_id, channel, destination, reason, created_at) VALUES (?, ?, ?, 'resend', ?)",
        [int(invoice, "id"), text(invoice, "delivery_method"), destination, nowIso()],
      );
    });
    return c.json({ message: "The order has been sent again." }, 200);
  });

  api.get("/transactions", auth, (c) => {
    const userId = c.get("user").id;
    const page = pageNumber(c.req.query("page"));
    const base = publicUrl;
    const total = int(
      store.get("SELECT count(*) AS n FROM transactions WHERE user_id = ?", [userId]) ?? {},
      "n",
    );
    const rows = store.all(
      `SELECT t.*,
         u.id AS user_id, u.name AS user_name, u.company AS user_company, u.email AS user_email,
         u.whatsapp AS user_whatsapp,
         k.id AS creator_id, k.name AS creator_name, k.company AS creator_company, k.email AS creator_email,
         k.whatsapp AS creator_whatsapp
       FROM transactions t JOIN users u ON u.id = t.user_id JOIN users k ON k.id = t.creator_id
       WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      [userId, TRANSACTIONS_PER_PAGE, (page - 1) * TRANSACTIONS_PER_PAGE],
    );
    const path = `${base}/api/transactions`;
    return c.json(
      pageEnvelope(
        path,
        page,
        TRANSACTIONS_PER_PAGE,
        total,
        rows.map((row) => transactionJson(row, base)),
      ),
    );
  });
}
