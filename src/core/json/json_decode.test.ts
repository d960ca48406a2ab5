import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { decodeJson, decodeJsonFast, decodeJsonLossless, encodeJson } from "./json_decode";
import type { JsonValue } from "./json_value";

/** Numbers shown as { n: sourceText } so that a test sees the text each one kept. */
type Shown = null | boolean | string | { n: string } | Shown[] | { [key: string]: Shown };

function show(value: JsonValue): Shown {
  if (isLosslessNumber(value)) return { n: value.toString() };
  if (Array.isArray(value)) return value.map(show);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, show(item)]));
  }
  return value;
}

type Case = { name: string; text: string; expected: Shown; fastGivesUp?: boolean };

const valid: Case[] = [
  { name: "integer", text: "10", expected: { n: "10" } },
  { name: "fraction kept", text: "10.0", expected: { n: "10.0" } },
  { name: "exponent kept", text: "1e1", expected: { n: "1e1" } },
  { name: "negative zero", text: "-0", expected: { n: "-0" } },
  { name: "64-bit id not rounded", text: "9007199254740993", expected: { n: "9007199254740993" } },
  { name: "keywords", text: "[true,false,null]", expected: [true, false, null] },
  { name: "digit text stays text", text: '"7"', expected: "7" },
  {
    name: "numbers in arrays and objects, with blanks",
    text: ' { "a" : [ 1 , 2.50 , -3E-2 ] ,\n\t"b" : { "c" : 0 } } ',
    expected: { a: [{ n: "1" }, { n: "2.50" }, { n: "-3E-2" }], b: { c: { n: "0" } } },
  },
  {
    name: "digits, colons and escaped quotes inside strings",
    text: '{"a":"x\\"1: 2","b\\\\":3,"c":["4:",5],"d":"\\\\","e":6}',
    expected: { a: 'x"1: 2', "b\\": { n: "3" }, c: ["4:", { n: "5" }], d: "\\", e: { n: "6" } },
  },
  { name: "unicode escapes", text: '{"k\\u0031":"\\u0032"}', expected: { k1: "2" } },
  { name: "empty containers", text: '{"a":{},"b":[],"c":[[]]}', expected: { a: {}, b: [], c: [[]] } },
  {
    name: "repeated key keeps the last value",
    text: '{"a":"x","b":1,"a":2}',
    expected: { a: { n: "2" }, b: { n: "1" } },
    fastGivesUp: true,
  },
  {
    name: "index-like keys pair with their own numbers",
    text: '{"b":1,"2":3,"1":4.0}',
    expected: { 1: { n: "4.0" }, 2: { n: "3" }, b: { n: "1" } },
    fastGivesUp: true,
  },
];

const invalid = [
  "",
  "{",
  "[1,]",
  "01",
  "1.",
  "+1",
  "-",
  "NaN",
  "{'a':1}",
  "{} x",
  "{1:2}",
  "[1 2]",
  '"\u0001"',
  '{"a" 1}',
];

describe.each([
  ["decodeJson", decodeJson],
  ["decodeJsonLossless", decodeJsonLossless],
])("%s", (_name, decode) => {
  it.each(valid)("reads $name", ({ text, expected }) => {
    expect(show(decode(text))).toEqual(expected);
  });

  it.each(invalid)("refuses %j with a SyntaxError", (text) => {
    expect(() => decode(text)).toThrow(SyntaxError);
  });

  it("stores a __proto__ key as an own key without touching the prototype", () => {
    const value = decode('{"__proto__":{"polluted":1},"a":2}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(show(Object.getOwnPropertyDescriptor(value, "__proto__")?.value)).toEqual({
      polluted: { n: "1" },
    });
    expect("polluted" in value).toBe(false);
    expect(encodeJson(value)).toBe('{"__proto__":{"polluted":1},"a":2}');
  });
});

describe("decodeJsonFast", () => {
  it.each(valid)("$name", ({ text, expected, fastGivesUp }) => {
    const value = decodeJsonFast(text);
    if (fastGivesUp) expect(value).toBeUndefined();
    else expect(show(value as JsonValue)).toEqual(expected);
  });

  it.each(invalid)("refuses %j with a SyntaxError", (text) => {
    expect(() => decodeJsonFast(text)).toThrow(SyntaxError);
  });
});

describe("encodeJson", () => {
  it.each([
    '{"a":10.0,"b":[1e1,-0,9007199254740993],"c":"x","d":null,"e":true}',
    '{"s":"quote \\" and backslash \\\\"}',
    "[]",
  ])("writes %s back compactly as it was read", (text) => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it("drops the blanks of the source", () => {
    expect(encodeJson(decodeJson('{ "a" : [ 1 , 2 ] }'))).toBe('{"a":[1,2]}');
  });
});
