import { afterEach, describe, expect, it, vi } from "vitest";
import { loadFontFaces } from "./fonts";

describe("loadFontFaces", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks for every packaged weight and settles even when a face fails", async () => {
    const asked: string[] = [];
    vi.stubGlobal("document", {
      fonts: {
        load: (font: string) => {
          asked.push(font);
          return font.startsWith("500") ? Promise.reject(new Error("offline")) : Promise.resolve([]);
        },
      },
    });
    await expect(loadFontFaces()).resolves.toBeDefined();
    expect(asked).toEqual(["400 16px Roboto", "500 16px Roboto", "600 16px Roboto"]);
  });
});
