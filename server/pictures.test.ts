import { describe, expect, it } from "vitest";
import { decodePng } from "../scripts/png";
import { LABEL_PNG_SIZE, labelPng, wrapLabel } from "./pictures";
import { forEachInk, textColumns } from "./pixel_font";

function pixelAt(picture: { width: number; pixels: Uint8Array }, x: number, y: number): number[] {
  const at = (y * picture.width + x) * 4;
  return [...picture.pixels.subarray(at, at + 4)];
}

/** The label's ink as text rows, "#" for white, read back from the picture. */
function inkRows(picture: { width: number; height: number; pixels: Uint8Array }): string[] {
  const rows: string[] = [];
  for (let y = 0; y < picture.height; y++) {
    let row = "";
    for (let x = 0; x < picture.width; x++) {
      const [r, g, b] = pixelAt(picture, x, y);
      row += r === 255 && g === 255 && b === 255 ? "#" : ".";
    }
    if (row.includes("#")) rows.push(row);
  }
  return rows;
}

describe("labelled pictures", () => {
  it("draws a rounded card of the colour on transparent ground", () => {
    const picture = decodePng(labelPng("IQ", "#ff7900"));
    expect([picture.width, picture.height]).toEqual([LABEL_PNG_SIZE, LABEL_PNG_SIZE]);
    expect(pixelAt(picture, 0, 0)).toEqual([0, 0, 0, 0]);
    // The corner is cut round: outside the arc transparent, inside it the colour.
    const middle = LABEL_PNG_SIZE / 2;
    const last = LABEL_PNG_SIZE - 1;
    expect(pixelAt(picture, 6, 6)[3]).toBe(0);
    expect(pixelAt(picture, 20, 20)).toEqual([255, 121, 0, 255]);
    expect(pixelAt(picture, middle, 10)).toEqual([255, 121, 0, 255]);
    expect(pixelAt(picture, last - 2, middle)[3]).toBe(0);
    expect(pixelAt(picture, last - 10, middle)).toEqual([255, 121, 0, 255]);
  });

  it("writes the label in white across the middle", () => {
    const picture = decodePng(labelPng("IQ", "#123456"));
    const rows = inkRows(picture);
    expect(rows.length).toBeGreaterThan(0);
    const top = picture.pixels.length / 4 / picture.width;
    const first = [...Array(top).keys()].find((y) =>
      [...Array(picture.width).keys()].some((x) => pixelAt(picture, x, y)[0] === 255),
    );
    // Centred: as much room above the label as below it.
    expect(Math.abs((first ?? 0) * 2 + rows.length - LABEL_PNG_SIZE)).toBeLessThanOrEqual(1);
    // Two labels of the same length differ where their letters do.
    expect(inkRows(decodePng(labelPng("JO", "#123456")))).not.toEqual(rows);
  });

  it("draws a letter it lacks as a question mark", () => {
    expect(inkRows(decodePng(labelPng("زين", "#123456")))).toEqual(
      inkRows(decodePng(labelPng("???", "#123456"))),
    );
  });

  it.each([
    { label: "Gaming", columns: 50, lines: ["Gaming"] },
    { label: "Mobile Recharge", columns: 50, lines: ["Mobile", "Recharge"] },
    { label: "Mobile Recharge", columns: 89, lines: ["Mobile Recharge"] },
    { label: "  Iraq   Internet ", columns: 70, lines: ["Iraq", "Internet"] },
    { label: "Supercalifragilistic", columns: 47, lines: ["Supercal", "ifragili", "stic"] },
  ])("wraps $label into $columns columns", ({ label, columns, lines }) => {
    const wrapped = wrapLabel(label, columns);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(textColumns(line)).toBeLessThanOrEqual(columns);
  });

  it("keeps a long name inside the card", () => {
    const picture = decodePng(labelPng("Bench category 001 and a few more words", "#123456"));
    for (const row of inkRows(picture)) {
      expect(row.indexOf("#")).toBeGreaterThanOrEqual(5);
      expect(row.lastIndexOf("#")).toBeLessThan(LABEL_PNG_SIZE - 5);
    }
  });

  it("inks only the font's own pixels", () => {
    const inked: string[] = [];
    forEachInk("-", (column, row) => inked.push(`${column},${row}`));
    expect(inked).toEqual(["0,3", "1,3", "2,3", "3,3", "4,3"]);
  });
});

describe("colours", () => {
  it("refuses a colour it cannot draw", () => {
    expect(() => labelPng("A", "red")).toThrow();
  });
});
