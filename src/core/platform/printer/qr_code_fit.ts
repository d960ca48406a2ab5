import * as ErrorCorrection from "qrcode/lib/core/error-correction-level.js";
import { getCapacity } from "qrcode/lib/core/version.js";
import { qrQuietZone } from "./qr_code_encoder";

/** Dots across a 58 mm roll. */
export const paperWidthDots = 384;

export interface QrCodeSize {
  /** Dots a module. */
  readonly moduleSize: number;
  /** The terminal's level codes 0 to 3: L, M, Q, H. */
  readonly errorCorrectionLevel: number;
}

const levels = [ErrorCorrection.L, ErrorCorrection.M, ErrorCorrection.Q, ErrorCorrection.H];
const largestVersion = 40;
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
 * Modules across the symbol of `data` at a level, with the quiet zone on both sides, or null when
 * no symbol holds it. Counted in byte mode, the largest symbol any encoder makes of the data
 * (the terminal's printer service encodes it itself), from the library's capacity table: drawing
 * the symbol to measure it would cost more than the rest of the receipt.
 */
export function qrCodeModules(data: string, errorCorrectionLevel: number): number | null {
  const level = levels[errorCorrectionLevel];
  if (level === undefined) throw new RangeError(`Unknown error-correction level ${errorCorrectionLevel}`);
  const bytes = utf8.encode(data).length;
  for (let version = 1; version <= largestVersion; version++) {
    if (bytes <= getCapacity(version, level)) return 17 + 4 * version + 2 * qrQuietZone;
  }
  return null;
}

/** The first preferred size whose symbol fits the paper, or null when the data is too long for any. */
export function fitQrCode(data: string): QrCodeSize | null {
  for (const size of preferred) {
    const modules = qrCodeModules(data, size.errorCorrectionLevel);
    if (modules !== null && modules * size.moduleSize <= paperWidthDots) return size;
  }
  return null;
}
