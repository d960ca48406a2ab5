import { create } from "qrcode";
import { describe, expect, it } from "vitest";
import { qrCodeSvg } from "./qr_code_svg";

describe("qrCodeSvg", () => {
  it.each([
    ["https://demo.test/orders/88?signature=abc", 3, "H"],
    ["https://demo.test/orders/88?signature=abc", 0, "L"],
    ["x", 1, "M"],
    ["x".repeat(300), 2, "Q"],
  ] as const)(
    "draws %j at level %i as a symbol of the library's size plus the border",
    (data, code, level) => {
      const { svg, modules } = qrCodeSvg(data, code);
      expect(modules).toBe(create(data, { errorCorrectionLevel: level }).modules.size + 4);
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(svg).toContain(`viewBox="0 0 ${modules} ${modules}"`);
    },
  );

  it("draws different data differently", () => {
    expect(qrCodeSvg("https://demo.test/a", 3).svg).not.toBe(qrCodeSvg("https://demo.test/b", 3).svg);
  });

  it.each([
    ["an unknown level", "x", 4],
    ["data too long for any symbol", "x".repeat(4000), 3],
  ])("refuses %s", (_, data, level) => {
    expect(() => qrCodeSvg(data, level)).toThrow();
  });
});
