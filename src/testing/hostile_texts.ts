/** Hostile texts as a server might send them, and what of each may reach the printer. */
export const hostileTexts: readonly [name: string, text: string, printed: string][] = [
  ["ESC @ (printer reset) inside a name", "Corner\u001b@Shop", "Corner@Shop"],
  ["GS V (cut) inside a name", "Corner\u001dV\u0001Shop", "CornerVShop"],
  ["NUL", "12\u000034", "1234"],
  ["CR and LF inside a value", "line one\r\nline two\rthree", "line one line two three"],
  ["a tab", "PIN\t1234", "PIN 1234"],
  ["DEL and C1 controls", "A\u007fB\u0085C\u009bD", "AB CD"],
  ["right-to-left override before an amount", "Total \u202e0001\u202c", "Total 0001"],
  ["embeddings and isolates", "\u202aa\u202bb\u202dc\u2066d\u2067e\u2068f\u2069", "abcdef"],
  ["a lone high surrogate", "ab\ud83dcd", "abcd"],
  ["a lone low surrogate", "ab\ude00cd", "abcd"],
  ["emoji, whole", "Shop 😀👍🏽 ok", "Shop 😀👍🏽 ok"],
  ["Arabic", "متجر الزاوية", "متجر الزاوية"],
  ["Kurdish letters", "ڕ ڵ ێ ۆ", "ڕ ڵ ێ ۆ"],
  ["accented Latin", "Café Ünïcødé ñ", "Café Ünïcødé ñ"],
];

/** A 20,000-character company name. */
export const hugeName = "Corner Shop ".repeat(1667).slice(0, 20_000);

/** True when the text holds a control character, a bidirectional control or a lone surrogate. */
export function holdsUnprintable(text: string): boolean {
  if (!text.isWellFormed()) return true;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
    if ((code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069)) return true;
  }
  return false;
}
