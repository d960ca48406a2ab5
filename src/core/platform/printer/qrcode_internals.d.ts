// The parts of the `qrcode` package's core that size a symbol without drawing it (its own types
// cover only the public calls). Named with their file extension: the package has no exports map,
// and Node's module loader (the browser tests build receipts in Node) needs the file's own name.
declare module "qrcode/lib/core/version.js" {
  import type { ErrorCorrectionLevel } from "qrcode/lib/core/error-correction-level.js";
  /** How many bytes a symbol of the version holds in byte mode at the level. */
  export function getCapacity(version: number, level: ErrorCorrectionLevel): number;
}

declare module "qrcode/lib/core/error-correction-level.js" {
  export interface ErrorCorrectionLevel {
    readonly bit: number;
  }
  export const L: ErrorCorrectionLevel;
  export const M: ErrorCorrectionLevel;
  export const Q: ErrorCorrectionLevel;
  export const H: ErrorCorrectionLevel;
}
