import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";
import { tooSoon } from "./http";

/** How many wrong passwords, two-factor codes or purchase PINs are let through before a wait. */
export interface AttemptLimits {
  /** Failed tries for one account before every further try waits. */
  perAccount: number;
  /** Failed tries from one client address, whatever the account, before it waits. */
  perAddress: number;
  /** The first wait; each failure after it doubles the wait, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: Readonly<AttemptLimits> = {
  perAccount: 5,
  perAddress: 20,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
};

export type AttemptKind = "password" | "two_factor" | "pin";

interface Failures {
  count: number;
  last: number;
  waitUntil: number;
}

/** Failures are forgotten this long after the last one. */
const FORGET_MS = 60 * 60_000;
/** Keys kept at most; the ones failed longest ago go first. */
const MAX_KEYS = 10_000;

/** The socket's peer: the demo server stands behind no proxy, so no forwarding header is believed. */
export function clientAddress(c: Context): string {
  return getConnInfo(c).remote.address ?? "unknown";
}

/**
 * Counts failed tries per account and per client address, in memory. Past the limit every try,
 * right or wrong, is refused with 429 until the wait has passed; a success clears the counts.
 */
export class AttemptGuard {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(kind: AttemptKind, account: string, address: string): [string, number][] {
    return [
      [`${kind} account ${account}`, this.limits.perAccount],
      [`${kind} address ${address}`, this.limits.perAddress],
    ];
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry !== undefined && now - entry.last > Math.max(FORGET_MS, this.limits.maxWaitMs)) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Throws the 429 refusal while the account or the address must wait. */
  check(kind: AttemptKind, account: string, address: string): void {
    const now = this.now();
    let waitUntil = 0;
    for (const [key] of this.keys(kind, account, address)) {
      waitUntil = Math.max(waitUntil, this.current(key, now)?.waitUntil ?? 0);
    }
    if (waitUntil > now) throw tooSoon("Too many attempts.", waitUntil - now);
  }

  failed(kind: AttemptKind, account: string, address: string): void {
    const now = this.now();
    for (const [key, limit] of this.keys(kind, account, address)) {
      const count = (this.current(key, now)?.count ?? 0) + 1;
      const over = count - limit;
      const wait = over < 0 ? 0 : Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** over);
      // Re-inserted, so the map's order is the order of the last failures.
      this.failures.delete(key);
      this.failures.set(key, { count, last: now, waitUntil: now + wait });
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }

  succeeded(kind: AttemptKind, account: string, address: string): void {
    for (const [key] of this.keys(kind, account, address)) this.failures.delete(key);
  }
}
