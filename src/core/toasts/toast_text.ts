/** A toast shows a few lines: a longer text is cut here, and the host clamps what is left to its lines. */
export const TOAST_TEXT_LIMIT = 300;

// A gateway's or captive portal's error page: it starts with a tag, a doctype or a comment.
const htmlStart = /^\s*<(?:!doctype\b|!--|\?xml\b|[a-z][a-z0-9-]*(?:[\s/>]|$))/i;
// Parts of a page whose text is not meant to be read.
const unread = /<(script|style|head|template|noscript|svg)\b[\s\S]*?<\/\1\s*>/gi;

const namedEntities: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith("#")) {
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : " ";
    }
    return namedEntities[name.toLowerCase()] ?? entity;
  });
}

/** The words a reader sees on an HTML page: no tags, no scripts or styles, blanks collapsed. */
export function htmlToText(html: string): string {
  const text = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, " ")
    .replace(unread, " ")
    .replace(/<\/?[a-z!?][^>]*(?:>|$)/gi, " ");
  return decodeEntities(text).replace(/\s+/g, " ").trim();
}

/**
 * What a toast shows of a text: an HTML page as its words, and at most TOAST_TEXT_LIMIT
 * characters, a cut one ending in "…". Anything else stays as the server or the caller wrote it.
 */
export function toastText(text: string): string {
  const plain = htmlStart.test(text) ? htmlToText(text) : text;
  if (plain.length <= TOAST_TEXT_LIMIT) return plain;
  let end = TOAST_TEXT_LIMIT - 1;
  // Never split a character that takes two UTF-16 units.
  const last = plain.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${plain.slice(0, end).trimEnd()}…`;
}
