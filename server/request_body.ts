import type { Context, MiddlewareHandler } from "hono";

export const BODY_TOO_LARGE = "The request body is too large.";

function tooLarge(c: Context): Response {
  return c.json({ message: BODY_TOO_LARGE }, 413);
}

/**
 * Reads the request body into memory, at most `maxBytes` of it, before any route sees it: a
 * declared length over the limit is refused unread, a chunked body as soon as it passes the limit,
 * and a request without a length (a body-less POST, as some HTTP clients send sign-out) has an
 * empty body.
 */
export function bufferedBody(maxBytes: number): MiddlewareHandler {
  return async (c, next) => {
    const raw = c.req.raw;
    if (raw.body === null || raw.method === "GET" || raw.method === "HEAD") return next();
    const declared = raw.headers.get("content-length");
    if (declared !== null && !raw.headers.has("transfer-encoding") && Number(declared) > maxBytes) {
      await raw.body.cancel().catch(() => {});
      return tooLarge(c);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = raw.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        await reader.cancel().catch(() => {});
        return tooLarge(c);
      }
      chunks.push(value);
    }
    const body = Buffer.concat(chunks, size);
    // A request of the platform's own kind: the adapter's request cannot be copied with a new body.
    c.req.raw = new Request(raw.url, {
      method: raw.method,
      headers: raw.headers,
      body: body.length > 0 ? body : null,
      signal: raw.signal,
    });
    return next();
  };
}
