// The parts of the `qrcode` package's core that find a symbol's version without drawing it (its
// own types cover only the public calls). Named with their file extension, as Node loads them.
declare module "qrcode/lib/core/segments.js" {
  export interface Segment {
    readonly mode: unknown;
    getLength(): number;
  }
  export function rawSplit(data: string): Segment[];
  export function fromString(data: string, version: number): Segment[];
}

declare module "qrcode/lib/core/version.js" {
  import type { Segment } from "qrcode/lib/core/segments.js";
  /** The smallest version that holds the segments at the level; undefined when none does. */
  export function getBestVersionForData(
    segments: Segment[],
    level: import("qrcode/lib/core/error-correction-level.js").ErrorCorrectionLevel,
  ): number | undefined;
}

declare module "qrcode/lib/core/utils.js" {
  export function getSymbolSize(version: number): number;
}
