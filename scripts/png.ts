// PNG in and out with node:zlib alone: the icon generator draws with it, and the simulated
// terminal's printer reads the pictures it is sent.
import { deflateSync, inflateSync } from "node:zlib";

export interface Image {
  width: number;
  height: number;
  /** RGBA, row after row. */
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The samples per pixel of each colour type. */
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function isPng(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, 8)).equals(SIGNATURE);
}

/** Any non-interlaced PNG (every colour type, 1 to 16 bits), as RGBA; throws on anything else. */
export function decodePng(file: Buffer): Image {
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = -1;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  for (let offset = 8; offset + 8 <= file.length; ) {
    const length = file.readUInt32BE(offset);
    const type = file.toString("ascii", offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8] ?? 0;
      colourType = body[9] ?? -1;
      if (body[12] !== 0) throw new Error("Interlaced PNG");
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") transparency = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    offset += 12 + length;
  }
  const samples = channels[colourType];
  if (samples === undefined || width === 0 || height === 0) throw new Error("Not a PNG this reader knows");
  const raw = inflateSync(Buffer.concat(data));
  const bitsPerPixel = samples * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const step = Math.max(1, bitsPerPixel >> 3);
  const pixels = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start] ?? 0;
    const line = new Uint8Array(raw.subarray(start + 1, start + 1 + stride));
    for (let x = 0; x < stride; x++) {
      const left = x >= step ? (line[x - step] ?? 0) : 0;
      const up = previous[x] ?? 0;
      const upLeft = x >= step ? (previous[x - step] ?? 0) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      line[x] = ((line[x] ?? 0) + predicted) & 0xff;
    }
    // A sample scaled to 8 bits.
    const sample = (x: number, index: number): number => {
      if (depth === 8) return line[x * samples + index] ?? 0;
      if (depth === 16) return line[(x * samples + index) * 2] ?? 0;
      const bit = (x * samples + index) * depth;
      const value = ((line[bit >> 3] ?? 0) >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      return colourType === 3 ? value : Math.round((value * 255) / ((1 << depth) - 1));
    };
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      if (colourType === 3) {
        const index = sample(x, 0);
        pixels.set(
          [
            palette?.[index * 3] ?? 0,
            palette?.[index * 3 + 1] ?? 0,
            palette?.[index * 3 + 2] ?? 0,
            transparency?.[index] ?? 255,
          ],
          out,
        );
      } else if (colourType === 0 || colourType === 4) {
        const grey = sample(x, 0);
        pixels.set([grey, grey, grey, colourType === 4 ? sample(x, 1) : 255], out);
      } else {
        pixels.set([sample(x, 0), sample(x, 1), sample(x, 2), colourType === 6 ? sample(x, 3) : 255], out);
      }
    }
    previous = line;
  }
  return { width, height, pixels };
}

/** 8-bit RGBA, filter 0 on every row. */
export function encodePng({ width, height, pixels }: Image): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array()),
  ]);
}
