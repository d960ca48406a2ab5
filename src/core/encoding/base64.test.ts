import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 151 + (i >> 8)) & 0xff);
}

/** The same bytes with the engine's own encoder hidden, so the fallback runs wherever the test does. */
function withoutNativeEncoder(bytes: Uint8Array): Uint8Array {
  Object.defineProperty(bytes, "toBase64", { value: undefined });
  return bytes;
}

describe("bytesToBase64", () => {
  // Around the fallback's pieces of 8,192 bytes, and a sealed receipt's size.
  it.each([0, 1, 2, 3, 8191, 8192, 8193, 3 * 8192 + 5, 100_000])(
    "encodes %i bytes as Node does",
    (length) => {
      const expected = Buffer.from(bytesOf(length)).toString("base64");
      expect(bytesToBase64(bytesOf(length))).toBe(expected);
      expect(bytesToBase64(withoutNativeEncoder(bytesOf(length)))).toBe(expected);
    },
  );

  it("encodes a view into a larger buffer by its own bytes only", () => {
    const whole = bytesOf(20_000);
    const view = whole.subarray(9_000, 18_500);
    expect(bytesToBase64(withoutNativeEncoder(view))).toBe(Buffer.from(view).toString("base64"));
  });

  it("reads back what it wrote", () => {
    const bytes = bytesOf(30_000);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
