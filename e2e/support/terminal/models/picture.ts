// What BitmapFactory.decodeByteArray would make of a picture sent to the printer: its size and
// whether anything on it would print. PNG is read whole (what a canvas gives); of a JPEG only the
// size is read.
import { inflateSync } from "node:zlib";

export interface Picture {
  width: number;
  height: number;
  /** No pixel the printer would burn (dark and not transparent); null where it could not be read. */
  blank: boolean | null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The samples per pixel of each PNG colour type. */
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function readPng(bytes: Buffer): Picture | null {
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = 0;
  let interlaced = false;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const chunk = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      depth = chunk[8] ?? 0;
      colourType = chunk[9] ?? 0;
      interlaced = chunk[12] === 1;
    } else if (type === "PLTE") palette = chunk;
    else if (type === "tRNS") transparency = chunk;
    else if (type === "IDAT") data.push(chunk);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  const samples = channels[colourType];
  if (width === 0 || height === 0 || samples === undefined) return null;
  if (interlaced) return { width, height, blank: null };
  const raw = inflateSync(Buffer.concat(data));
  const bitsPerPixel = samples * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const step = Math.max(1, bitsPerPixel / 8);
  let previous = new Uint8Array(stride);
  let blank = true;
  for (let row = 0; row < height && blank; row++) {
    const start = row * (stride + 1);
    const filter = raw[start] ?? 0;
    const line = new Uint8Array(raw.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      const left = i >= step ? (line[i - step] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= step ? (previous[i - step] ?? 0) : 0;
      const value = line[i] ?? 0;
      if (filter === 1) line[i] = value + left;
      else if (filter === 2) line[i] = value + up;
      else if (filter === 3) line[i] = value + ((left + up) >> 1);
      else if (filter === 4) line[i] = value + paeth(left, up, upLeft);
    }
    for (let x = 0; x < width && blank; x++) {
      const sample = (index: number): number => {
        if (depth === 8) return line[x * samples + index] ?? 0;
        if (depth === 16) return line[(x * samples + index) * 2] ?? 0;
        const bit = (x * samples + index) * depth;
        return ((line[bit >> 3] ?? 0) >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      };
      let grey: number;
      let alpha = 255;
      if (colourType === 3) {
        const index = sample(0);
        const [r, g, b] = [
          palette?.[index * 3] ?? 0,
          palette?.[index * 3 + 1] ?? 0,
          palette?.[index * 3 + 2] ?? 0,
        ];
        grey = 0.299 * r + 0.587 * g + 0.114 * b;
        alpha = transparency?.[index] ?? 255;
      } else if (colourType === 0 || colourType === 4) {
        grey = depth < 8 ? (sample(0) * 255) / ((1 << depth) - 1) : sample(0);
        if (colourType === 4) alpha = sample(1);
      } else {
        grey = 0.299 * sample(0) + 0.587 * sample(1) + 0.114 * sample(2);
        if (colourType === 6) alpha = sample(3);
      }
      if (alpha >= 128 && grey < 128) blank = false;
    }
    previous = line;
  }
  return { width, height, blank };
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
    if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return readPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpegSize(bytes);
  } catch {
    return null;
  }
  return null;
}
