import { whenIdle } from "../helper/when_idle";
import type { Language } from "./languages";
import type { PlainCatalog } from "./plain_messages";

/** What a text is drawn in: its font and the spacing between its letters. */
interface Face {
  fontFamily: string;
  fontSize: string;
  fontWeight: string;
  fontStyle: string;
  letterSpacing: string;
}

// The sizes and weights the first screens draw their texts in, in the document's font family.
const firstScreenFaces: readonly Face[] = [
  ["400", "12px"],
  ["400", "14px"],
  ["600", "14px"],
  ["400", "16px"],
  ["500", "16px"],
  ["600", "16px"],
  ["700", "16px"],
  ["600", "18px"],
].map(([fontWeight, fontSize]) => ({
  fontFamily: "inherit",
  fontSize: fontSize as string,
  fontWeight: fontWeight as string,
  fontStyle: "normal",
  letterSpacing: "normal",
}));

/**
 * Those, and the faces of every text on the page now (the screen under the chooser and the chooser,
 * whose texts turn at the tap), each once.
 */
function facesToLayOut(): Face[] {
  const faces = new Map<string, Face>();
  const add = (face: Face) => faces.set(Object.values(face).join("|"), face);
  firstScreenFaces.forEach(add);
  for (const element of document.body.querySelectorAll("*")) {
    const holdsText = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
    );
    if (!holdsText) continue;
    const { fontFamily, fontSize, fontWeight, fontStyle, letterSpacing } = getComputedStyle(element);
    add({ fontFamily, fontSize, fontWeight, fontStyle, letterSpacing });
  }
  return [...faces.values()];
}

/** One line of `text` in `face`, laid out off screen and taken away again. */
function layOut(language: Language, face: Face, text: string): void {
  const line = document.createElement("p");
  line.lang = language.htmlLang;
  line.dir = language.direction;
  line.setAttribute("aria-hidden", "true");
  line.style.cssText =
    "position:fixed;top:0;inset-inline-start:-10000px;width:360px;margin:0;visibility:hidden;pointer-events:none;contain:strict";
  Object.assign(line.style, face);
  line.textContent = text;
  document.body.append(line);
  // Reading a size makes the browser lay the text out now.
  void line.getBoundingClientRect().height;
  line.remove();
}

/**
 * Lays `catalogs`' texts out once off screen, in `language`'s direction, so that the first drawing of
 * a screen in a script not yet shown (finding its fallback font, shaping its words) is done while the
 * chooser is read, not after the tap that chooses it. Each word once (joined letters take their
 * forms within a word), each face in an idle moment of its own, so that a tap waits for one at most.
 */
export function warmUpScript(language: Language, catalogs: readonly PlainCatalog[]): void {
  if (typeof document === "undefined" || language.direction !== "rtl" || catalogs.length === 0) return;
  const words = new Set(catalogs.flatMap((catalog) => Object.values(catalog).join(" ").split(/\s+/)));
  const text = [...words].join(" ");
  const round = warmUpRound;
  const current = () => round === warmUpRound;
  whenIdle(() => {
    if (!current()) return;
    for (const face of facesToLayOut()) whenIdle(() => current() && layOut(language, face, text), 500);
  }, 500);
}

let warmUpRound = 0;

/**
 * Drops the warm-ups still waiting: once a language is chosen they can only stand in the way of its
 * frame (one whose wait has run out runs as a task of its own, ahead of that frame).
 */
export function stopWarmUps(): void {
  warmUpRound += 1;
}
