/**
 * How many characters of one server value a receipt shows: about three lines of normal text on
 * 58 mm paper. A longer value (a company name of 20,000 characters) is cut here.
 */
export const printerValueLimit = 96;

const ellipsis = "...";

// Line breaks and tabs inside one value: each becomes a single space (CR LF counts as one break).
const breaks = /\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/g;
// C0 controls (ESC, GS, NUL, ...), DEL, C1 controls, lone surrogates, and the bidirectional
// embeddings, overrides and isolates, which can make an amount read backwards. None is a letter.
// A surrogate that is half of no pair is a code point of its own to a "u" expression.
const unprintable = /[\p{Cc}\p{Cs}\u202a-\u202e\u2066-\u2069]/gu;

let graphemes: Intl.Segmenter | undefined;

/** The text cut to `limit` user-perceived characters, the last three of them an ellipsis. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const keep = Math.max(0, limit - ellipsis.length);
  let count = 0;
  let cutAt = text.length;
  for (const { index } of graphemes.segment(text)) {
    if (count === keep) cutAt = index;
    if (count === limit) return `${text.slice(0, cutAt)}${ellipsis}`;
    count++;
  }
  return text;
}

/**
 * The one door for text on its way to the printer: no control character, bidirectional control
 * or lone surrogate gets through, a tab or line break inside the value becomes a space, and the
 * text is cut to `limit` characters (an ellipsis included) when it is longer. Letters of every
 * script pass unchanged.
 */
export function printerText(text: string, limit: number = Number.POSITIVE_INFINITY): string {
  const clean = text.replace(breaks, " ").replace(unprintable, "");
  return Number.isFinite(limit) ? cut(clean, limit) : clean;
}
