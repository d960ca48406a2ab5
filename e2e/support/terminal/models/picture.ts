// What BitmapFactory.decodeByteArray would make of a picture sent to the printer: its size and
// whether anything on it would print. PNG is read whole (what a canvas gives); of a JPEG only the
// size is read.
import { decodePng, isPng } from "../../../../scripts/png";

export interface Picture {
  width: number;
  height: number;
  /** No pixel the printer would burn (dark and not transparent); null where it could not be read. */
  blank: boolean | null;
}

function readJpegSize(bytes: Buffer): Picture | null {
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // Start of frame (baseline, progressive, ...): height then width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5), blank: null };
    }
    at += 2 + length;
  }
  return null;
}

/** The picture in these bytes, or null where Android could not decode it either. */
export function readPicture(bytes: Buffer): Picture | null {
  try {
    if (isPng(bytes)) {
      const { width, height, pixels } = decodePng(bytes);
      let blank = true;
      for (let at = 0; at < pixels.length && blank; at += 4) {
        const grey =
          0.299 * (pixels[at] ?? 0) + 0.587 * (pixels[at + 1] ?? 0) + 0.114 * (pixels[at + 2] ?? 0);
        if ((pixels[at + 3] ?? 0) >= 128 && grey < 128) blank = false;
      }
      return { width, height, blank };
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpegSize(bytes);
  } catch {
    return null;
  }
  return null;
}
