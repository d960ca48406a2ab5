import { create, type QRCodeErrorCorrectionLevel } from "qrcode";
import { qrQuietZone } from "./qr_code_encoder";

/** Dots across a 58 mm roll. */
export const paperWidthDots = 384;

export interface QrCodeSize {
  /** Dots a module. */
  readonly moduleSize: number;
  /** The terminal's level codes 0 to 3: L, M, Q, H. */
  readonly errorCorrectionLevel: number;
}

const levels: readonly QRCodeErrorCorrectionLevel[] = ["L", "M", "Q", "H"];
const utf8 = new TextEncoder();

/**
 * Sizes in the order we prefer them: big modules scan best from a phone, so a longer link first
 * gives up error correction down to M, then module size; level L only at the smallest size that
 * still scans off thermal paper (3 dots, about 0.4 mm).
 */
const preferred: readonly QrCodeSize[] = [5, 4, 3].flatMap((moduleSize) =>
  [3, 2, 1, ...(moduleSize === 3 ? [0] : [])].map((errorCorrectionLevel) => ({
    moduleSize,
    errorCorrectionLevel,
  })),
);

/**
 * Modules across the symbol of `data` at a level, with the quiet zone on both sides. Counted in
 * byte mode, the largest symbol any encoder makes of the data, since the terminal's printer
 * service encodes it itself.
 */
export function qrCodeModules(data: string, errorCorrectionLevel: number): number {
  const level = levels[errorCorrectionLevel];
  if (level === undefined) throw new RangeError(`Unknown error-correction level ${errorCorrectionLevel}`);
  return (
    create([{ data: utf8.encode(data), mode: "byte" }], { errorCorrectionLevel: level }).modules.size +
    2 * qrQuietZone
  );
}

/** The first preferred size whose symbol fits the paper, or null when the data is too long for any. */
export function fitQrCode(data: string): QrCodeSize | null {
  for (const size of preferred) {
    let modules: number;
    try {
      modules = qrCodeModules(data, size.errorCorrectionLevel);
    } catch {
      // More data than any symbol at this level holds.
      continue;
    }
    if (modules * size.moduleSize <= paperWidthDots) return size;
  }
  return null;
}
