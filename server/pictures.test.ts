import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { labelSvg, solidPng } from "./pictures";

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString("ascii");
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(png.subarray(at + 4, at + 8 + length)),
    );
    out.push({ type, data });
    at += 12 + length;
  }
  return out;
}

describe("pictures", () => {
  it.each([
    [1, 1, "#000000", [0, 0, 0]],
    [3, 2, "#ff7900", [255, 121, 0]],
    [96, 96, "#1DB954", [29, 185, 84]],
  ])("draws a %ix%i PNG in %s", (width, height, color, rgb) => {
    const png = solidPng(width, height, color);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    expect(parts.map((p) => p.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const header = parts[0]?.data ?? Buffer.alloc(0);
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      width,
      height,
      8,
      2,
    ]);
    const pixels = inflateSync(parts[1]?.data ?? Buffer.alloc(0));
    expect(pixels.length).toBe(height * (1 + width * 3));
    const last = (height - 1) * (1 + width * 3);
    expect(pixels[last]).toBe(0);
    expect([...pixels.subarray(pixels.length - 3)]).toEqual(rgb);
  });

  it("refuses a colour it cannot draw", () => {
    expect(() => solidPng(1, 1, "red")).toThrow();
  });

  it("escapes the label of an SVG", () => {
    const svg = labelSvg('<script>"&', "#123456");
    expect(svg).not.toContain("<script>");
    expect(svg).toContain("&#60;script&#62;&#34;&#38;");
    expect(svg).toContain('fill="#123456"');
  });
});
