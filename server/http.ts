import type { Context, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { AttemptGuard } from "./attempts";
import type { Settings } from "./config";
import { int, type Store } from "./db";
import { tokenDigest } from "./hashing";
import type { IdempotencyKeys } from "./idempotency";

export interface AuthUser {
  id: number;
  tokenId: number;
}

export type AppEnv = { Variables: { user: AuthUser } };

/** What every route needs: the database, the settings and the key of the receipt links. */
export interface ServerContext {
  store: Store;
  /** The answers kept for purchases sent with an Idempotency-Key. */
  idempotency: IdempotencyKeys;
  /** Wrong passwords, two-factor codes and purchase PINs, counted to make guessing wait. */
  attempts: AttemptGuard;
  settings: Settings;
  signingSecret: string;
  /** The origin that picture, page and receipt addresses start with (never taken from a request). */
  publicUrl: string;
}

/** A refusal with a JSON {"message"} answer; `errors` in the field-by-field form clients know. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly field?: string,
    /** Headers of the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { message: string; errors?: Record<string, string[]> } {
    return this.field
      ? { message: this.message, errors: { [this.field]: [this.message] } }
      : { message: this.message };
  }
}

/** A 429 refusal that says how long to wait, in its message and in Retry-After. */
export function tooSoon(reason: string, waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(
    429,
    `${reason} Please try again in ${seconds} second${seconds === 1 ? "" : "s"}.`,
    undefined,
    { "Retry-After": String(seconds) },
  );
}

export function invalid(field: string, message: string): ApiError {
  return new ApiError(422, message, field);
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export async function readJsonObject(c: Context): Promise<JsonObject> {
  return parseJsonObject(await c.req.text());
}

export function parseJsonObject(raw: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ApiError(422, "The request body is not valid JSON.");
  }
  if (!isObject(value)) throw new ApiError(422, "The request body must be a JSON object.");
  return value;
}

/** Form fields (url-encoded or multipart), or a JSON object's text values. */
export async function readFields(c: Context): Promise<Map<string, string>> {
  const type = c.req.header("Content-Type") ?? "";
  const fields = new Map<string, string>();
  if (type.includes("json")) {
    for (const [key, value] of Object.entries(await readJsonObject(c))) {
      if (typeof value === "string") fields.set(key, value);
    }
    return fields;
  }
  if (!type.includes("application/x-www-form-urlencoded") && !type.includes("multipart/form-data")) {
    throw new ApiError(422, "Send the fields form-encoded.");
  }
  let body: Awaited<ReturnType<typeof c.req.parseBody>>;
  try {
    body = await c.req.parseBody();
  } catch {
    throw new ApiError(422, "The form fields could not be read.");
  }
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === "string") fields.set(key, value);
  }
  return fields;
}

/** A positive id from a path or query text; null for anything else. */
export function parseId(value: string | undefined): number | null {
  if (value === undefined || !/^[0-9]{1,12}$/.test(value)) return null;
  const id = Number(value);
  return id >= 1 && Number.isSafeInteger(id) ? id : null;
}

export function requireAuth(store: Store): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("Authorization") ?? "");
    const row = match?.[1]
      ? store.get(
          `SELECT t.id AS token_id, u.id AS user_id FROM tokens t JOIN users u ON u.id = t.user_id
           WHERE t.token_hash = ? AND u.status = 'active'`,
          [tokenDigest(match[1])],
        )
      : undefined;
    if (!row) return c.json({ message: "Unauthenticated." }, 401);
    c.set("user", { id: int(row, "user_id"), tokenId: int(row, "token_id") });
    await next();
  };
}
