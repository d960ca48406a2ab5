import fc from "fast-check";
import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { anyJson } from "@/testing/record_fuzz";
import { decodeJson, encodeJson } from "./json_decode";
import type { JsonValue } from "./json_value";

// Every input here is bounded (a few hundred characters from the generators, at most a few
// hundred kilobytes in the table), so a decoder that loops or backtracks without end shows as a
// test that runs into its time limit.

type Outcome = { value: unknown } | { error: string };

function decoded(text: string): Outcome {
  try {
    return { value: plain(decodeJson(text)) };
  } catch (error) {
    if (error instanceof SyntaxError) return { error: "SyntaxError" };
    throw error;
  }
}

/** Whether decoding gives a value or a SyntaxError; any other error is thrown on. */
function kindOf(text: string): "value" | "SyntaxError" {
  try {
    decodeJson(text);
    return "value";
  } catch (error) {
    if (error instanceof SyntaxError) return "SyntaxError";
    throw error;
  }
}

function parsed(text: string): Outcome {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { error: "SyntaxError" };
  }
}

/** The decoded value with numbers as plain numbers, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return Number(value.toString());
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, { value: plain(value[key] ?? null), enumerable: true });
    }
    return out;
  }
  return value;
}

/** Characters the grammar cares about, so that random text reaches far into the parser. */
const grammar = fc.constantFrom(...'{}[],:"\\/0123456789.eE+-tfnrulabu \n\t\u00e9\u2028\ud800'.split(""));

/** Valid JSON text with one character put in, taken out or changed. */
const nearlyJson = fc
  .tuple(fc.json({ maxDepth: 3 }), fc.nat(), fc.nat(2), grammar)
  .map(([text, at, edit, char]) => {
    const index = text.length === 0 ? 0 : at % text.length;
    if (edit === 0) return text.slice(0, index) + char + text.slice(index);
    if (edit === 1) return text.slice(0, index) + text.slice(index + 1);
    return text.slice(0, index) + char + text.slice(index + 1);
  });

const texts: [string, fc.Arbitrary<string>][] = [
  ["any text", fc.string({ unit: "binary", maxLength: 300 })],
  ["text of JSON's own characters", fc.string({ unit: grammar, maxLength: 300 })],
  ["valid JSON", fc.json({ maxDepth: 4 })],
  ["valid JSON with one character changed", nearlyJson],
  ["valid JSON inside blanks", fc.json().map((text) => ` \n\t${text}\r\n `)],
];

describe("decodeJson on generated text", () => {
  it.each(texts)("%s: a value where JSON.parse gives one (the same), else a SyntaxError", (_name, text) => {
    fc.assert(
      fc.property(text, (input) => {
        expect(decoded(input)).toEqual(parsed(input));
      }),
      { numRuns: 1000 },
    );
  });

  it("keeps every number's own text: decoding what encodeJson wrote gives the same text", () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const text = encodeJson(value);
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });

  it("keeps the last of a repeated key, as JSON.parse does, at any depth", () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 2 }), fc.json({ maxDepth: 2 }), fc.nat(3), (first, last, depth) => {
        const text = `${"[".repeat(depth)}{"k":${first},"k":${last}}${"]".repeat(depth)}`;
        expect(decoded(text)).toEqual(parsed(text));
      }),
    );
  });
});

const deep = 50_000;
const long = 200_000;

describe("decodeJson on hostile text", () => {
  it.each<[string, string]>([
    ["arrays nested 50 000 deep", `${"[".repeat(deep)}1${"]".repeat(deep)}`],
    ["objects nested 50 000 deep", `${'{"a":'.repeat(deep)}1${"}".repeat(deep)}`],
    [
      "arrays nested 50 000 deep with a repeated key inside",
      `${"[".repeat(deep)}{"a":1,"a":2}${"]".repeat(deep)}`,
    ],
    ["arrays opened 50 000 deep and never closed", "[".repeat(deep)],
    ["a string that never closes", `"${"a".repeat(long)}`],
    ["a string of backslashes that never closes", `"${"\\".repeat(long)}`],
    ["a string of escaped quotes that never closes", `"${'\\"'.repeat(long / 2)}`],
    ["a number of 200 000 digits", "9".repeat(long)],
    ["a fraction of 200 000 digits", `0.${"1".repeat(long)}`],
    ["an exponent of 200 000 digits", `1e${"9".repeat(long)}`],
    ["an object of 20 000 keys", `{${Array.from({ length: 20_000 }, (_, i) => `"k${i}":${i}`).join(",")}}`],
    [
      "an object of 20 000 repeated keys",
      `{${Array.from({ length: 20_000 }, (_, i) => `"k":${i}`).join(",")}}`,
    ],
    ["20 000 commas", `[${",".repeat(20_000)}]`],
    ["a byte-order mark before the value", "\ufeff{}"],
    ["a NUL in a string", '"a\u0000b"'],
    ["an escaped lone surrogate", '"\\ud800"'],
  ])("%s: a value or a SyntaxError", (_name, text) => {
    // Anything but a value or a SyntaxError escapes kindOf and fails the test; what JSON.parse
    // refuses is refused too. (Too deep to decode may be said as a SyntaxError.)
    const kind = kindOf(text);
    if ("error" in parsed(text)) expect(kind).toBe("SyntaxError");
  });

  it("reads the largest safe integer and one past it with their own digits", () => {
    for (const digits of ["9007199254740991", "9007199254740993", "-123456789012345678901234567890"]) {
      const value = decodeJson(`[${digits}]`);
      expect(Array.isArray(value) && value[0] instanceof LosslessNumber && value[0].toString()).toBe(digits);
    }
  });
});
