// Writes the installable application's icons (public/icons/) from the white logo on the splash
// colour: `npx tsx scripts/generate_icons.ts`. Only node:zlib is needed; the logo must be an
// 8-bit RGBA, non-interlaced PNG, as the packaged one is.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { deflateSync, inflateSync } from "node:zlib";

interface Image {
  width: number;
  height: number;
  /** RGBA, row after row. */
  pixels: Uint8Array;
}

const root = resolve(import.meta.dirname, "..");
const splash = [0x55, 0x3a, 0x95] as const;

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

function decodePng(file: Buffer): Image {
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString("ascii", offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0)
        throw new Error("Only 8-bit RGBA, non-interlaced");
    } else if (type === "IDAT") {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

function encodePng({ width, height, pixels }: Image): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array()),
  ]);
}

/** The logo's coverage at a point of the target, averaged over a box (no library, plain box filter). */
function icon(logo: Image, size: number, logoWidthShare: number): Image {
  const pixels = new Uint8Array(size * size * 4);
  const drawWidth = size * logoWidthShare;
  const scale = logo.width / drawWidth;
  const drawHeight = logo.height / scale;
  const left = (size - drawWidth) / 2;
  const top = (size - drawHeight) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let samples = 0;
      const x0 = Math.floor((x - left) * scale);
      const y0 = Math.floor((y - top) * scale);
      const span = Math.max(1, Math.ceil(scale));
      for (let sy = y0; sy < y0 + span; sy++) {
        for (let sx = x0; sx < x0 + span; sx++) {
          samples++;
          if (sx < 0 || sy < 0 || sx >= logo.width || sy >= logo.height) continue;
          const at = (sy * logo.width + sx) * 4;
          const alpha = (logo.pixels[at + 3] ?? 0) / 255;
          r += (logo.pixels[at] ?? 0) * alpha;
          g += (logo.pixels[at + 1] ?? 0) * alpha;
          b += (logo.pixels[at + 2] ?? 0) * alpha;
          a += alpha;
        }
      }
      const coverage = a / samples;
      const out = (y * size + x) * 4;
      const [sr, sg, sb] = splash;
      pixels[out] = Math.round(sr * (1 - coverage) + r / samples);
      pixels[out + 1] = Math.round(sg * (1 - coverage) + g / samples);
      pixels[out + 2] = Math.round(sb * (1 - coverage) + b / samples);
      pixels[out + 3] = 255;
    }
  }
  return { width: size, height: size, pixels };
}

const logo = decodePng(readFileSync(resolve(root, "public/assets/images/logo.png")));
const out = resolve(root, "public/icons");
mkdirSync(out, { recursive: true });
// A maskable icon may be cut to a circle of 80 % of its width: the logo stays inside it.
const icons: [string, number, number][] = [
  ["icon-192.png", 192, 0.8],
  ["icon-512.png", 512, 0.8],
  ["icon-maskable-512.png", 512, 0.6],
];
for (const [name, size, share] of icons) {
  writeFileSync(resolve(out, name), encodePng(icon(logo, size, share)));
  console.log(`public/icons/${name}`);
}
