import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { DateTimeValue } from "./date_time";
import { decodeJson, encodeJson } from "./json_decode";
import {
  asJsonObject,
  dateTimeToJson,
  intToJson,
  JsonReadError,
  readBool,
  readDateTime,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readText,
  readUntyped,
  realToJson,
} from "./json_readers";
import type { JsonObject, JsonValue } from "./json_value";

const json = asJsonObject(
  decodeJson(`{
    "ten": 10, "tenPoint": 10.0, "tenExp": 1e1, "half": 10.5, "negative": -5, "negZero": -0,
    "seven": "7", "nothing": null, "yes": true, "no": false, "word": "hi", "empty": "",
    "maxSafe": 9007199254740991, "minSafe": -9007199254740991, "id64": 9007199254740993,
    "huge": 1e400, "list": [1], "object": {"a": 1},
    "utc": "2024-05-01T10:20:30.123456Z", "local": "2024-05-01 10:20:30", "offset": "2024-05-01T13:20:30+03:00",
    "badDate": "2024-13-01T00:00:00"
  }`),
);

type Reader = (json: JsonObject, key: string) => unknown;

describe("field readers", () => {
  it.each<[string, Reader, string, unknown]>([
    ["readInt", readInt, "ten", 10],
    ["readInt", readInt, "negative", -5],
    ["readInt", readInt, "negZero", 0],
    ["readInt", readInt, "maxSafe", Number.MAX_SAFE_INTEGER],
    ["readInt", readInt, "minSafe", Number.MIN_SAFE_INTEGER],
    ["readInt", readInt, "nothing", null],
    ["readInt", readInt, "missing", null],
    ["readReal", readReal, "ten", 10],
    ["readReal", readReal, "tenPoint", 10],
    ["readReal", readReal, "tenExp", 10],
    ["readReal", readReal, "half", 10.5],
    ["readReal", readReal, "missing", null],
    ["readText", readText, "word", "hi"],
    ["readText", readText, "empty", ""],
    ["readText", readText, "seven", "7"],
    ["readText", readText, "nothing", null],
    ["readText", readText, "constructor", null],
    ["readBool", readBool, "yes", true],
    ["readBool", readBool, "no", false],
    ["readBool", readBool, "missing", null],
    ["readUntyped", readUntyped, "missing", null],
    ["readUntyped", readUntyped, "__proto__", null],
    ["readUntyped", readUntyped, "word", "hi"],
    ["readDateTime", readDateTime, "nothing", null],
  ])("%s(%j) reads %j", (_name, read, key, expected) => {
    expect(read(json, key)).toEqual(expected);
  });

  it.each<[string, Reader, string]>([
    ["readInt", readInt, "tenPoint"],
    ["readInt", readInt, "tenExp"],
    ["readInt", readInt, "half"],
    ["readInt", readInt, "seven"],
    ["readInt", readInt, "id64"],
    ["readInt", readInt, "yes"],
    ["readReal", readReal, "seven"],
    ["readReal", readReal, "huge"],
    ["readText", readText, "ten"],
    ["readText", readText, "yes"],
    ["readText", readText, "object"],
    ["readBool", readBool, "word"],
    ["readBool", readBool, "ten"],
    ["readDateTime", readDateTime, "ten"],
    ["readDateTime", readDateTime, "word"],
    ["readDateTime", readDateTime, "badDate"],
  ])("%s(%j) fails naming the key", (_name, read, key) => {
    let caught: unknown;
    try {
      read(json, key);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonReadError);
    expect((caught as JsonReadError).key).toBe(key);
    expect((caught as JsonReadError).message).toContain(`"${key}"`);
  });

  it("keeps an untyped number lossless and an untyped object as it came", () => {
    const number = readUntyped(json, "tenPoint");
    expect(isLosslessNumber(number) && number.toString()).toBe("10.0");
    expect(readUntyped(json, "object")).toBe(json.object);
  });

  it.each([
    ["utc", "2024-05-01T10:20:30.123456Z"],
    ["local", "2024-05-01T10:20:30.000"],
    ["offset", "2024-05-01T10:20:30.000Z"],
  ])("readDateTime(%j) reads %s", (key, iso) => {
    expect(readDateTime(json, key)?.toIso()).toBe(iso);
  });
});

type Leaf = { x: number | null };
const readLeaf = (item: JsonObject): Leaf => ({ x: readInt(item, "x") });
const readBranch = (item: JsonObject) => ({ leaves: readObjectList(item, "leaves", readLeaf) });

function readError(text: string, read: (json: JsonObject) => unknown): JsonReadError {
  try {
    read(asJsonObject(decodeJson(text)));
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error("read did not fail");
}

describe("nested readers", () => {
  it.each([
    ['{"b":{"leaves":[{"x":1},{"x":2}]}}', { leaves: [{ x: 1 }, { x: 2 }] }],
    ['{"b":{"leaves":null}}', { leaves: [] }],
    ['{"b":{}}', { leaves: [] }],
    ['{"b":null}', null],
    ["{}", null],
  ])("readObject and readObjectList read %s", (text, expected) => {
    expect(readObject(asJsonObject(decodeJson(text)), "b", readBranch)).toEqual(expected);
  });

  it.each([
    ['{"b":{"leaves":[{"x":1},{"x":"2"}]}}', "b.leaves[1].x"],
    ['{"b":{"leaves":[{"x":1},7]}}', "b.leaves[1]"],
    ['{"b":{"leaves":{"x":1}}}', "b.leaves"],
    ['{"b":[]}', "b"],
    ['{"b":"{}"}', "b"],
  ])("%s fails at %s", (text, path) => {
    expect(readError(text, (item) => readObject(item, "b", readBranch)).key).toBe(path);
  });

  it.each<[JsonValue, boolean]>([
    [[], false],
    ["{}", false],
    [null, false],
    [{ a: null }, true],
  ])("asJsonObject(%j) accepts only an object", (value, accepted) => {
    if (accepted) expect(asJsonObject(value)).toBe(value);
    else expect(() => asJsonObject(value)).toThrow(JsonReadError);
  });

  it("refuses a number body", () => {
    expect(() => asJsonObject(decodeJson("12"))).toThrow(JsonReadError);
  });
});

describe("writers", () => {
  it.each<[string, JsonValue, string]>([
    ["an integer", intToJson(9007199254740991), "9007199254740991"],
    ["a negative integer", intToJson(-5), "-5"],
    ["no integer", intToJson(null), "null"],
    ["a whole real", realToJson(12), "12.0"],
    ["a real", realToJson(7.25), "7.25"],
    ["no real", realToJson(null), "null"],
    [
      "a UTC date-time",
      dateTimeToJson(DateTimeValue.parse("2024-03-05T14:07:09.000000Z")),
      '"2024-03-05T14:07:09.000Z"',
    ],
    ["no date-time", dateTimeToJson(null), "null"],
  ])("%s", (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it("refuses a non-finite real", () => {
    expect(() => realToJson(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});
