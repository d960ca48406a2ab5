// Bytes to and from base64, for the native bridge (which carries only JSON text) and the token seal.

// Large enough to keep the number of string pieces small, small enough for fromCharCode's argument list.
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    pieces.push(String.fromCharCode(...bytes.subarray(start, start + CHUNK)));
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
