// The encoder and its library are a chunk of their own: the paper host fetches it when the first
// QR code is printed, while the printer only needs the check of a level at start-up.
export { qrCodeSvg, qrQuietZone } from "./qr_code_encoder";

/** Error-correction levels by the terminal's codes 0 to 3: L, M, Q, H. */
const levelCount = 4;

export function isQrLevel(code: number): boolean {
  return Number.isInteger(code) && code >= 0 && code < levelCount;
}

/** The encoder, fetched on first use. */
export const loadQrCodeSvg = () => import("./qr_code_encoder");
