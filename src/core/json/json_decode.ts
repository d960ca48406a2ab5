import { LosslessNumber, parse, stringify } from "lossless-json";
import type { JsonValue } from "./json_value";

/** Number texts outside strings, in text order, and how many object keys the text holds. */
type NumberScan = { numbers: string[]; keys: number };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isNumberChar(code: number): boolean {
  // digits, ".", "e", "E", "+", "-"
  return isDigit(code) || code === 0x2e || code === 0x65 || code === 0x45 || code === 0x2b || code === MINUS;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** Only meaningful for text that JSON.parse has accepted; `keys` is -1 when the strings do not close. */
function scanNumbers(text: string): NumberScan {
  const numbers: string[] = [];
  let keys = 0;
  const end = text.length;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // Jump to the closing quote: the first one preceded by an even run of backslashes.
      let close = text.indexOf('"', i + 1);
      for (;;) {
        if (close < 0) return { numbers, keys: -1 };
        let back = close - 1;
        while (text.charCodeAt(back) === BACKSLASH) back--;
        if ((close - 1 - back) % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      i = close;
      let next = i + 1;
      while (isWhitespace(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) === COLON) keys++;
    } else if (code === MINUS || isDigit(code)) {
      let stop = i + 1;
      while (stop < end && isNumberChar(text.charCodeAt(stop))) stop++;
      numbers.push(text.slice(i, stop));
      i = stop - 1;
    }
  }
  return { numbers, keys };
}

/**
 * Native-speed lossless decoding: JSON.parse builds the tree, and every number in it is then
 * replaced, in text order, by a LosslessNumber of its source text. The pairing holds only when
 * property order is text order, so it gives up (returns undefined) on a repeated key or a key
 * that starts with a digit (JavaScript lists index-like keys first). Throws a SyntaxError on
 * text that is not JSON.
 */
export function decodeJsonFast(text: string): JsonValue | undefined {
  const tree: unknown = JSON.parse(text);
  const { numbers, keys } = scanNumbers(text);
  let nextNumber = 0;
  let keysSeen = 0;
  let orderKept = true;
  const take = (): LosslessNumber => {
    const source = numbers[nextNumber++];
    if (source !== undefined) return new LosslessNumber(source);
    orderKept = false;
    return new LosslessNumber("0");
  };

  const visit = (value: object): void => {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === "number") value[i] = take();
        else if (typeof item === "object" && item !== null) visit(item);
      }
      return;
    }
    const record = value as Record<string, unknown>;
    for (const key in record) {
      keysSeen++;
      if (isDigit(key.charCodeAt(0))) orderKept = false;
      const item = record[key];
      // An own "__proto__" key is a plain data property here, so assigning it is safe.
      if (typeof item === "number") record[key] = take();
      else if (typeof item === "object" && item !== null) visit(item);
    }
  };

  if (typeof tree === "number") return take();
  if (typeof tree === "object" && tree !== null) visit(tree);
  if (!orderKept || keysSeen !== keys || nextNumber !== numbers.length) return undefined;
  return tree as JsonValue;
}

/** Portable lossless decoding. A repeated key keeps its last value, as JSON.parse does. */
export function decodeJsonLossless(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/**
 * Decodes JSON text keeping every number's source text (10 and 10.0 stay different, 64-bit ids
 * are not rounded). Throws a SyntaxError on text that is not JSON.
 */
export function decodeJson(text: string): JsonValue {
  try {
    const fast = decodeJsonFast(text);
    return fast === undefined ? decodeJsonLossless(text) : fast;
  } catch (error) {
    // Nesting deeper than the call stack (a few thousand levels) cannot be decoded: say so as a
    // SyntaxError, the one kind of error callers expect, rather than as a stack overflow.
    if (error instanceof RangeError) throw new SyntaxError("JSON text nested too deeply to decode");
    throw error;
  }
}

/** Compact JSON text; lossless numbers are written with their own text. */
export function encodeJson(value: JsonValue): string {
  return stringify(value) as string;
}
