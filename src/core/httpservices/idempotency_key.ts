import { Capacitor } from "@capacitor/core";
import { AppEnv } from "../env/app_env";

/** The header that makes a request that can buy safe to send again: the server answers a repeat once. */
export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";

/**
 * Whether requests that can buy carry their key. Always on the terminal, whose HTTP knows no
 * CORS. In a browser the header turns every purchase into a CORS request with a preflight, which
 * a server that does not allow it refuses: there only when the environment file says IDEMPOTENCY=1.
 */
export function idempotencyKeysHonoured(
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): boolean {
  return isNative() || AppEnv.get("IDEMPOTENCY")?.trim() === "1";
}

/** A fresh random (version 4) UUID. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain HTTP still needs a key.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
