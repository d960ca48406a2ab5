import type { Hono } from "hono";
import { int, text, textOrNull } from "../db";
import { sameText } from "../hashing";
import { ApiError, type AppEnv, type ServerContext } from "../http";
import { receiptSignature } from "./purchase";

function escapeHtml(value: string): string {
  return value.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Pictures and signed receipt pages: fetched by image tags and phones, so no bearer token. */
export function publicRoutes(app: Hono<AppEnv>, ctx: ServerContext): void {
  const { store, signingSecret } = ctx;

  app.get("/images/:folder{[a-z]+}/:file{[A-Za-z0-9_-]+\\.png}", (c) => {
    const file = c.req.param("file");
    const slug = `${c.req.param("folder")}/${file.slice(0, -".png".length)}`;
    const row = store.get("SELECT png_base64 FROM images WHERE slug = ?", [slug]);
    const png = row === undefined ? null : textOrNull(row, "png_base64");
    if (png === null) throw new ApiError(404, "Image not found.");
    return c.body(new Uint8Array(Buffer.from(png, "base64")), 200, {
      "Cache-Control": "public, max-age=86400",
      "Cross-Origin-Resource-Policy": "cross-origin",
      "Content-Type": "image/png",
    });
  });

  // The QR code of a printed receipt leads here; the signature stands in for a sign-in.
  app.get("/receipts/:invoiceId{[0-9]{1,12}}", (c) => {
    const invoiceId = Number(c.req.param("invoiceId"));
    const signature = c.req.query("signature") ?? "";
    if (!sameText(signature, receiptSignature(signingSecret, invoiceId))) {
      throw new ApiError(403, "Invalid signature.");
    }
    const invoice = store.get(
      `SELECT i.id, i.created_at, i.description, u.company FROM invoices i JOIN users u ON u.id = i.user_id
       WHERE i.id = ?`,
      [invoiceId],
    );
    if (!invoice) throw new ApiError(404, "Order not found.");
    const cards = store
      .all("SELECT serial_number, first_pin, second_pin FROM serials WHERE invoice_id = ? ORDER BY id", [
        invoiceId,
      ])
      .map((row) => {
        const second = textOrNull(row, "second_pin");
        const extra = second && second !== "0" ? `<br>Serial: ${escapeHtml(second)}` : "";
        return `<li>Tracking: ${escapeHtml(text(row, "serial_number"))}<br>PIN: ${escapeHtml(text(row, "first_pin"))}${extra}</li>`;
      })
      .join("");
    const html = [
      '<!doctype html><html lang="en"><head><meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      `<title>Order ${int(invoice, "id")}</title></head><body>`,
      `<h1>${escapeHtml(textOrNull(invoice, "company") ?? "")}</h1>`,
      `<p>Order ${int(invoice, "id")} · ${escapeHtml(text(invoice, "created_at"))}</p>`,
      `<p>${escapeHtml(text(invoice, "description"))}</p><ol>${cards}</ol></body></html>`,
    ].join("");
    return c.html(html, 200, {
      "Cache-Control": "no-store",
      "Referrer-Policy": "no-referrer",
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
  });
}
