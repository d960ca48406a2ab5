import { encodePng } from "../scripts/png";
import type { Store } from "./db";
import { text } from "./db";
import { ADVANCE, CAP_ROWS, forEachInk, textColumns } from "./pixel_font";

export function parseColor(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  return [
    Number.parseInt(match[1] ?? "0", 16),
    Number.parseInt(match[2] ?? "0", 16),
    Number.parseInt(match[3] ?? "0", 16),
  ];
}

/** Side of a labelled picture, in pixels. */
export const LABEL_PNG_SIZE = 160;
const inset = 5;
const cornerRadius = 20;
/** Room kept free between the label and the card's edge. */
const labelPadding = 10;
/** Font pixel sizes tried in turn: large for a short label, as the old vector pictures had it. */
const shortLabelScales = [3, 2];
const longLabelScales = [2];
const shortLabel = 10;

/** Splits `label` into lines of at most `columns` font columns, at spaces; a word too long is cut. */
export function wrapLabel(label: string, columns: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of label.trim().split(/\s+/)) {
    const joined = line === "" ? word : `${line} ${word}`;
    if (textColumns(joined) <= columns) {
      line = joined;
      continue;
    }
    if (line !== "") lines.push(line);
    line = word;
    while (textColumns(line) > columns) {
      const fits = Math.max(1, Math.floor((columns + 1) / ADVANCE));
      const chars = [...line];
      lines.push(chars.slice(0, fits).join(""));
      line = chars.slice(fits).join("");
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

/** The lines and the font pixel size of a label: the largest size at which it fits the card. */
function layOut(label: string): { lines: string[]; scale: number } {
  const room = LABEL_PNG_SIZE - 2 * (inset + labelPadding);
  const scales = [...label].length > shortLabel ? longLabelScales : shortLabelScales;
  let lines: string[] = [];
  for (const scale of scales) {
    lines = wrapLabel(label, Math.floor(room / scale));
    const height = lines.length * CAP_ROWS * scale + (lines.length - 1) * 4 * scale;
    const wordsWhole = lines.length <= label.trim().split(/\s+/).length;
    if (height <= room && wordsWhole) return { lines, scale };
  }
  return { lines, scale: scales.at(-1) ?? 2 };
}

/** How much of the pixel at (x, y) the rounded card covers, from 0 to 1. */
function cardCoverage(x: number, y: number): number {
  const centre = LABEL_PNG_SIZE / 2;
  const half = centre - inset - cornerRadius;
  const qx = Math.abs(x + 0.5 - centre) - half;
  const qy = Math.abs(y + 0.5 - centre) - half;
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  const outside = Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0);
  return Math.min(1, Math.max(0, cornerRadius + 0.5 - outside));
}

/**
 * A rounded card in `color` on transparent ground with `label` in white across its middle: the
 * demo catalogue's pictures. A raster picture is decoded off the page's main thread, where a
 * vector one is parsed on it.
 */
export function labelPng(label: string, color: string): Buffer {
  const [r, g, b] = parseColor(color);
  const size = LABEL_PNG_SIZE;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const alpha = Math.round(cardCoverage(x, y) * 255);
      if (alpha === 0) continue;
      const at = (y * size + x) * 4;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
      pixels[at + 3] = alpha;
    }
  }
  const { lines, scale } = layOut(label);
  const pitch = (CAP_ROWS + 4) * scale;
  const blockHeight = lines.length * pitch - 4 * scale;
  const top = Math.round((size - blockHeight) / 2);
  lines.forEach((line, index) => {
    const left = Math.round((size - textColumns(line) * scale) / 2);
    const lineTop = top + index * pitch;
    forEachInk(line, (column, row) => {
      for (let dy = 0; dy < scale; dy++) {
        const y = lineTop + row * scale + dy;
        for (let dx = 0; dx < scale; dx++) {
          const x = left + column * scale + dx;
          if (x >= 0 && x < size && y >= 0 && y < size)
            pixels.fill(255, (y * size + x) * 4, (y * size + x) * 4 + 4);
        }
      }
    });
  });
  return encodePng({ width: size, height: size, pixels });
}

// A process seeds the same catalogue again and again (test servers): each picture is drawn once.
const drawn = new Map<string, string>();

/** `labelPng` as the images table keeps it, base64. */
export function labelPngBase64(label: string, color: string): string {
  const key = `${color} ${label}`;
  let png = drawn.get(key);
  if (png === undefined) {
    png = labelPng(label, color).toString("base64");
    drawn.set(key, png);
  }
  return png;
}

/** Draws the pictures a row of `images` lacks (a data folder made before they were kept). */
export function drawMissingPictures(store: Store): void {
  for (const row of store.all("SELECT slug, label, color FROM images WHERE png_base64 IS NULL")) {
    store.run("UPDATE images SET png_base64 = ? WHERE slug = ?", [
      labelPngBase64(text(row, "label"), text(row, "color")),
      text(row, "slug"),
    ]);
  }
}
