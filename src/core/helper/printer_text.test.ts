import { describe, expect, it } from "vitest";
import { holdsUnprintable, hostileTexts, hugeName as longName } from "@/testing/hostile_texts";
import { printerText, printerValueLimit } from "./printer_text";

describe("printerText", () => {
  it.each(hostileTexts)("%s", (_, text, printed) => {
    expect(printerText(text, printerValueLimit)).toBe(printed);
    expect(holdsUnprintable(printerText(text))).toBe(false);
    expect(holdsUnprintable(text) || text === printed).toBe(true);
  });

  it("cuts a 20,000-character name to a few lines, ending in an ellipsis", () => {
    const printed = printerText(longName, printerValueLimit);
    expect(printed).toHaveLength(printerValueLimit);
    expect(printed.endsWith("...")).toBe(true);
    expect(longName.startsWith(printed.slice(0, -3))).toBe(true);
  });

  it("never cuts through a character made of several code points", () => {
    const flags = "🇮🇶".repeat(200);
    const printed = printerText(flags, 10);
    expect(printed).toBe(`${"🇮🇶".repeat(7)}...`);
  });

  it("leaves a value of exactly the limit whole, and is stable when applied again", () => {
    const exact = "x".repeat(printerValueLimit);
    expect(printerText(exact, printerValueLimit)).toBe(exact);
    const cut = printerText(longName, printerValueLimit);
    expect(printerText(cut, printerValueLimit)).toBe(cut);
  });
});
