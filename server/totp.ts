import { createHmac } from "node:crypto";
import { sameText } from "./hashing";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const STEP_SECONDS = 30;
const DIGITS = 6;

/** Decodes base32 (RFC 4648) as authenticator apps write it: case and spaces ignored, padding optional. */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, "").toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new Error("The secret is not base32 text.");
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

export function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac("sha1", key).update(message).digest();
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** DIGITS).padStart(DIGITS, "0");
}

/** The code of a base32 secret at a Unix time in seconds (SHA-1, 30 s steps, 6 digits). */
export function totpCode(secret: string, unixSeconds: number): string {
  return hotp(base32Decode(secret), Math.floor(unixSeconds / STEP_SECONDS));
}

/**
 * The step of a typed code when it is the code of the current step or of one step either side
 * (for clocks that drift a little) and later than `lastUsed`, the step of the last code accepted:
 * a code signs in once, and no older code after it. Null when the code is not accepted.
 */
export function acceptedTotpStep(
  secret: string,
  code: string,
  unixSeconds: number,
  lastUsed: number | null = null,
): number | null {
  const typed = code.replace(/\s/g, "");
  if (!/^\d{6}$/.test(typed)) return null;
  const key = base32Decode(secret);
  const step = Math.floor(unixSeconds / STEP_SECONDS);
  let match: number | null = null;
  // Every candidate is compared, so the time taken does not tell which one matched.
  for (const candidate of [step - 1, step, step + 1]) {
    const same = sameText(hotp(key, candidate), typed);
    if (same && match === null && (lastUsed === null || candidate > lastUsed)) match = candidate;
  }
  return match;
}
