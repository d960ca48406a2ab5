import { type QRCodeErrorCorrectionLevel, toString as qrToString } from "qrcode";

const levels: readonly QRCodeErrorCorrectionLevel[] = ["L", "M", "Q", "H"];

/** Modules of light border the terminal leaves around a printed QR code. */
export const qrQuietZone = 2;

/**
 * The QR code of `data` as an SVG document, and how many modules wide it is with its border.
 * The library renders synchronously when given a callback; that keeps drawing inside one frame.
 */
export function qrCodeSvg(data: string, errorCorrectionLevel: number): { svg: string; modules: number } {
  const level = levels[errorCorrectionLevel];
  if (level === undefined) throw new RangeError(`Unknown error-correction level ${errorCorrectionLevel}`);
  let svg: string | null = null;
  let failure: unknown = null;
  qrToString(
    data,
    {
      type: "svg",
      errorCorrectionLevel: level,
      // Black modules on white: the library's own colours.
      margin: qrQuietZone,
    },
    (error, text) => {
      failure = error;
      svg = text;
    },
  );
  if (failure !== null && failure !== undefined) throw failure;
  if (svg === null) throw new Error("The QR code was not drawn");
  const modules = Number(/viewBox="0 0 (\d+) /.exec(svg)?.[1]);
  return { svg, modules };
}
