// Bytes to and from base64, for the native bridge (which carries only JSON text) and the token seal.

// Small enough for fromCharCode's argument list on any engine, large enough to keep the pieces few.
const CHUNK = 0x2000;

/** Newer engines encode typed arrays themselves (Uint8Array.prototype.toBase64). */
type NativeBase64 = { toBase64?: (this: Uint8Array) => string };

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & NativeBase64).toBase64;
  if (typeof native === "function") return native.call(bytes);
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    // apply takes the typed array as it is; spreading it walks an iterator, ten times slower.
    const piece = bytes.subarray(start, start + CHUNK) as unknown as number[];
    pieces.push(String.fromCharCode.apply(null, piece));
  }
  return btoa(pieces.join(""));
}

/** Throws on text that is not base64; line breaks (Android's encoder writes them by default) are skipped. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
