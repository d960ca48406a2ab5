// Idempotency keys, as the IETF's Idempotency-Key draft and the payment APIs have them: a purchase
// sent again with the same key (a lost answer, a request the transport resent) gets the first
// answer again instead of buying again. Keys belong to the account that sent them.
import { createHash } from "node:crypto";
import type { Context } from "hono";
import { int, type Store, text } from "./db";
import { ApiError } from "./http";
import { isoMicro } from "./time";

export const IDEMPOTENCY_HEADER = "Idempotency-Key";
/** Set on an answer that repeats the one kept for its key. */
export const REPLAYED_HEADER = "Idempotent-Replayed";
export const DAY_MS = 24 * 60 * 60 * 1000;

export const KEY_MALFORMED = "The Idempotency-Key header must be 1 to 255 visible characters.";
export const KEY_REUSED = "This Idempotency-Key was already used for another request.";
export const KEY_IN_USE = "A request with this Idempotency-Key is still being processed.";

/** The request's key, or null without the header; a structured-field string's quotes are taken off. */
export function idempotencyKey(c: Context): string | null {
  const raw = c.req.header(IDEMPOTENCY_HEADER);
  if (raw === undefined) return null;
  const trimmed = raw.trim();
  const key = /^".*"$/.test(trimmed) ? trimmed.slice(1, -1) : trimmed;
  if (!/^[\x21-\x7e](?:[\x20-\x7e]{0,253}[\x21-\x7e])?$/.test(key)) throw new ApiError(400, KEY_MALFORMED);
  return key;
}

/** What makes two requests the same request: the address they went to and their body, byte for byte. */
export function fingerprint(path: string, body: string): string {
  return createHash("sha256").update(path).update("\n").update(body).digest("hex");
}

export interface KeptAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

export class IdempotencyKeys {
  /** Keys of requests still running; they need no disk, as a restart ends them. */
  private readonly running = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly keepMs: number,
  ) {}

  private cutoff(): string {
    return isoMicro(new Date(Date.now() - this.keepMs));
  }

  /** The answer kept for the key, unless it is older than the time keys are kept. */
  kept(userId: number, key: string): KeptAnswer | null {
    const row = this.store.get(
      "SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?",
      [userId, key, this.cutoff()],
    );
    if (row === undefined) return null;
    return { fingerprint: text(row, "fingerprint"), status: int(row, "status"), body: text(row, "body") };
  }

  /** Runs `work` as the key's one running request; a second one meanwhile is refused with 409. */
  async exclusive<T>(userId: number, key: string, work: () => Promise<T>): Promise<T> {
    const id = `${userId} ${key}`;
    if (this.running.has(id)) throw new ApiError(409, KEY_IN_USE);
    this.running.add(id);
    try {
      return await work();
    } finally {
      this.running.delete(id);
    }
  }

  /** Keeps an answer for its key; called inside the write that the answer reports. */
  keep(userId: number, key: string, answer: KeptAnswer): void {
    this.store.run("DELETE FROM idempotency_keys WHERE created_at < ?", [this.cutoff()]);
    this.store.run(
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, key, answer.fingerprint, answer.status, answer.body, isoMicro(new Date())],
    );
  }
}
