import { create } from "qrcode";
import { describe, expect, it } from "vitest";
import { qrQuietZone } from "./qr_code_encoder";
import { fitQrCode, paperWidthDots } from "./qr_code_fit";

const levels = ["L", "M", "Q", "H"] as const;

/** Modules across the symbol as the library draws it in byte mode, with the quiet zone. */
function drawnModules(data: string, level: number): number {
  const symbol = create([{ data: new TextEncoder().encode(data), mode: "byte" }], {
    errorCorrectionLevel: levels[level] ?? "H",
  });
  return symbol.modules.size + 2 * qrQuietZone;
}

function link(length: number): string {
  const start = "https://demo.test/orders/501?signature=";
  return start + "a".repeat(length - start.length);
}

describe("fitQrCode", () => {
  it("keeps module size 5 and level H for a link of the usual length", () => {
    expect(fitQrCode(link(100))).toEqual({ moduleSize: 5, errorCorrectionLevel: 3 });
  });

  it.each([100, 150, 215, 216, 300, 500, 800, 1000, 1200])(
    "a link of %i characters fits the paper",
    (length) => {
      const size = fitQrCode(link(length));
      if (size === null) throw new Error("no size fits");
      const width = drawnModules(link(length), size.errorCorrectionLevel) * size.moduleSize;
      expect(width).toBeLessThanOrEqual(paperWidthDots);
      expect(size.moduleSize).toBeGreaterThanOrEqual(3);
    },
  );

  it("gives up error correction and module size only as the link grows", () => {
    const sizes = [100, 250, 400, 600, 900].map((length) => fitQrCode(link(length)));
    const rank = sizes.map((size) => (size ? size.moduleSize * 10 + size.errorCorrectionLevel : 0));
    expect(rank).toEqual([...rank].sort((a, b) => b - a));
    expect(rank[0]).toBeGreaterThan(rank[4] ?? 0);
  });

  it("finds no size for a link too long for the paper", () => {
    expect(fitQrCode(link(3000))).toBeNull();
  });

  it("counts a link's bytes, not its characters", () => {
    // 18 + 141 × 2 bytes: as long as the ASCII link of 300.
    const arabic = `https://demo.test/${"ع".repeat(141)}`;
    expect(fitQrCode(arabic)).toEqual(fitQrCode(link(300)));
    expect(fitQrCode(arabic)).not.toEqual(fitQrCode(link(arabic.length)));
  });
});
