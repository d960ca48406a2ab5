import { whenIdle } from "../helper/when_idle";
import type { Language } from "./languages";
import type { PlainCatalog } from "./plain_messages";

// The sizes and weights the first screens draw their texts in; the last, the chooser's heading,
// which turns under the tap while the chooser is still open.
const faces = [
  ["400", "12px"],
  ["400", "14px"],
  ["600", "14px"],
  ["400", "16px"],
  ["500", "16px"],
  ["700", "16px"],
  ["600", "18px"],
] as const;

/**
 * Lays `catalogs`' texts out once off screen, in `language`'s direction, so that the first drawing of
 * a screen in a script not yet shown (finding its fallback font, shaping its words) is done while the
 * chooser is read, not after the tap that chooses it. Runs when the page is idle.
 */
export function warmUpScript(language: Language, catalogs: readonly PlainCatalog[]): void {
  if (typeof document === "undefined" || language.direction !== "rtl" || catalogs.length === 0) return;
  const text = catalogs.flatMap((catalog) => Object.values(catalog)).join(" ");
  const run = () => {
    const box = document.createElement("div");
    box.lang = language.htmlLang;
    box.dir = language.direction;
    box.setAttribute("aria-hidden", "true");
    box.style.cssText =
      "position:fixed;top:0;inset-inline-start:-10000px;width:360px;visibility:hidden;pointer-events:none;contain:strict";
    // The document's font family, in each size and weight.
    for (const [weight, size] of faces) {
      const line = document.createElement("p");
      line.style.fontWeight = weight;
      line.style.fontSize = size;
      line.textContent = text;
      box.append(line);
    }
    document.body.append(box);
    // Reading a size makes the browser lay the texts out now.
    void box.firstElementChild?.getBoundingClientRect().height;
    box.remove();
  };
  whenIdle(run, 500);
}
