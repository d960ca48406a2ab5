// Test support: property-based checks of a record's fromJson/toJson pair with fast-check.
//
// A record is described by a schema: its keys in read order (which is also the order toJson
// writes them), each typed (int, real, text, bool, date-time, nested record, list of records) or
// untyped. From the schema come valid bodies, and a reference of the reading rules that says, for
// any JSON value whatever, whether a read must succeed or at which key path it must fail.
import fc from "fast-check";
import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { DateTimeValue } from "@/core/json/date_time";
import { decodeJson, encodeJson } from "@/core/json/json_decode";
import { asJsonObject, JsonReadError, type JsonRecord } from "@/core/json/json_readers";
import type { JsonObject, JsonValue } from "@/core/json/json_value";

export type Field =
  | { readonly kind: "int" | "real" | "text" | "bool" | "untyped" | "dateTime" }
  | { readonly kind: "object" | "list"; readonly record: RecordSchema };

export interface FieldEntry {
  readonly key: string;
  readonly field: Field;
  /** False for a key that is read but, by design, not written back. */
  readonly written: boolean;
}

export interface RecordSchema {
  readonly name: string;
  readonly fields: readonly FieldEntry[];
}

export const int: Field = { kind: "int" };
export const real: Field = { kind: "real" };
export const text: Field = { kind: "text" };
export const bool: Field = { kind: "bool" };
export const untyped: Field = { kind: "untyped" };
export const dateTime: Field = { kind: "dateTime" };
export const object = (record: RecordSchema): Field => ({ kind: "object", record });
export const list = (record: RecordSchema): Field => ({ kind: "list", record });

/** A schema from [key, field] pairs in read order; keys named in `notWritten` are not written back. */
export function schema(
  name: string,
  fields: readonly (readonly [string, Field])[],
  notWritten: readonly string[] = [],
): RecordSchema {
  return { name, fields: fields.map(([key, field]) => ({ key, field, written: !notWritten.includes(key) })) };
}

/** What the record's class offers: reading a decoded object, and the record it gives. */
export type ReadRecord = (json: JsonObject) => JsonRecord;

// ---------------------------------------------------------------------------------------------
// JSON values as the decoder gives them: numbers as LosslessNumber, objects with own keys only.

function ownObject(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  const out: JsonObject = {};
  // defineProperty: a "__proto__" key must become a key, not the object's prototype.
  for (const [key, value] of entries) {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function lossless(value: unknown): JsonValue {
  if (typeof value === "number") return new LosslessNumber(String(value));
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (Array.isArray(value)) return value.map(lossless);
  return ownObject(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, lossless(item)]),
  );
}

function isObject(value: JsonValue): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function own(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Number texts that trip readers up: exponents, fractions of whole numbers, beyond 2^53, beyond a double. */
const awkwardNumbers = [
  "0",
  "-0",
  "10.0",
  "1e3",
  "1E-2",
  "-2.5",
  "9007199254740991",
  "9007199254740993",
  "-9007199254740993",
  "123456789012345678901234567890",
  "1e400",
  "-1e400",
  "1e-400",
  "5e-324",
];

/** Texts that trip the date-time reader up: impossible dates, offsets that cross the year 0000 or 9999. */
const awkwardTexts = [
  "",
  "2024-02-30T00:00:00",
  "2023-02-29 10:00",
  "2024-13-01T00:00:00Z",
  "2024-05-01T24:00:00",
  "2024-05-01T10:20:30.1234567891Z",
  "2024-05-01T10:20",
  "2024-05-01",
  "0000-01-01T00:30:00+01:00",
  "9999-12-31T23:30:00-01:00",
  "2024-05-01T10:20:30+2400",
  " 2024-05-01T10:20:30Z",
  "٢٠٢٤-05-01T10:20:30",
  "__proto__",
  "7",
];

/** Texts that are not ISO 8601 date-times the reader takes. */
const notDateTimes = [
  "",
  "2024-02-30T00:00:00",
  "2023-02-29 10:00",
  "2024-13-01T00:00:00Z",
  "2024-05-01T24:00:00",
  "2024-05-01",
  "2024-05-01T10:20:30+2400",
  " 2024-05-01T10:20:30Z",
  "٢٠٢٤-05-01T10:20:30",
  "7",
];

/** Any JSON value, awkward numbers and texts included. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(lossless) },
  { weight: 1, arbitrary: fc.constantFrom(...awkwardNumbers).map((number) => new LosslessNumber(number)) },
  { weight: 1, arbitrary: fc.constantFrom(...awkwardTexts) },
);

// ---------------------------------------------------------------------------------------------
// Valid bodies

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (value: number) => String(value).padStart(2, "0");

/** ISO 8601 date-times in every form the reader takes: blank or "T", seconds, fractions, zones. */
const anyIsoDateTime: fc.Arbitrary<string> = fc
  .record({
    year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.constantFrom(0, 1, 1970, 2024, 9998, 9999)),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.option(fc.integer({ min: 0, max: 59 })),
    fraction: fc.option(fc.stringMatching(/^[0-9]{1,9}$/)),
    separator: fc.constantFrom("T", " "),
    zone: fc.oneof(
      fc.constantFrom("", "Z", "z"),
      fc
        .tuple(
          fc.constantFrom("+", "-"),
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 59 }),
          fc.constantFrom(":", "", "none"),
        )
        .map(([sign, hours, minutes, form]) =>
          form === "none" ? `${sign}${two(hours)}` : `${sign}${two(hours)}${form}${two(minutes)}`,
        ),
    ),
  })
  .map((parts) => {
    const day = Math.min(parts.day, daysIn(parts.year, parts.month));
    const date = `${String(parts.year).padStart(4, "0")}-${two(parts.month)}-${two(day)}`;
    let time = `${two(parts.hour)}:${two(parts.minute)}`;
    if (parts.second !== null) {
      time += `:${two(parts.second)}`;
      if (parts.fraction !== null) time += `.${parts.fraction}`;
    }
    return `${date}${parts.separator}${time}${parts.zone}`;
  });

/** The first and last instants of the years 0000 and 9999, with a zone that moves them across. */
const edgeIsoDateTime: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom(
      "0000-01-01T00:00:00",
      "0000-01-01 00:30",
      "9999-12-31T23:59:59.999999",
      "9999-12-31 23:30",
    ),
    fc.constantFrom("", "Z", "+01:00", "-01:00", "+0030", "-23"),
  )
  .map(([instant, zone]) => `${instant}${zone}`);

export const isoDateTime: fc.Arbitrary<string> = fc.oneof(
  { weight: 9, arbitrary: anyIsoDateTime },
  { weight: 1, arbitrary: edgeIsoDateTime },
);

const realText: fc.Arbitrary<string> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => String(value)),
  fc.integer().map(String),
  fc
    .tuple(fc.integer({ min: -99999, max: 99999 }), fc.stringMatching(/^[0-9]{1,4}$/))
    .map(([whole, digits]) => {
      const sign = whole === 0 && digits.length % 2 === 0 ? "-" : "";
      return `${sign}${whole}.${digits}`;
    }),
);

function validValue(field: Field): fc.Arbitrary<JsonValue> {
  switch (field.kind) {
    case "int":
      return fc
        .oneof(fc.integer({ min: -1000, max: 100000 }), fc.maxSafeInteger())
        .map((value) => new LosslessNumber(String(value)));
    case "real":
      return realText.map((value) => new LosslessNumber(value));
    case "text":
      return fc.string({ unit: "binary", maxLength: 12 });
    case "bool":
      return fc.boolean();
    case "untyped":
      return anyJson;
    case "dateTime":
      return isoDateTime;
    case "object":
      return validBody(field.record);
    case "list":
      return fc.array(validBody(field.record), { maxLength: 3 });
  }
}

const bodies = new Map<RecordSchema, fc.Arbitrary<JsonObject>>();

/**
 * Bodies the record must read: every key absent, null or of its kind, and a few keys the record
 * does not know.
 */
export function validBody(record: RecordSchema): fc.Arbitrary<JsonObject> {
  const known = bodies.get(record);
  if (known !== undefined) return known;
  const keys = new Set(record.fields.map((entry) => entry.key));
  const field = (entry: FieldEntry) =>
    fc.option(fc.option(validValue(entry.field), { nil: null }), { nil: undefined, freq: 3 });
  const arbitrary = fc
    .tuple(
      fc.tuple(...record.fields.map(field)),
      fc.dictionary(
        fc.string({ maxLength: 8 }).filter((key) => !keys.has(key)),
        anyJson,
        { maxKeys: 2 },
      ),
    )
    .map(([values, extra]) => {
      const entries: [string, JsonValue][] = Object.entries(extra);
      record.fields.forEach((entry, index) => {
        const value = values[index];
        if (value !== undefined) entries.push([entry.key, value]);
      });
      return ownObject(entries);
    });
  bodies.set(record, arbitrary);
  return arbitrary;
}

// ---------------------------------------------------------------------------------------------
// The reading rules, as a reference

const INTEGER = /^-?\d+$/;

function fitsField(field: Field, value: JsonValue): boolean {
  switch (field.kind) {
    case "int": {
      if (!isLosslessNumber(value)) return false;
      const source = value.toString();
      return INTEGER.test(source) && Number.isSafeInteger(Number(source));
    }
    case "real":
      return isLosslessNumber(value) && Number.isFinite(Number(value.toString()));
    case "text":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "untyped":
      return true;
    case "dateTime":
      if (typeof value !== "string") return false;
      try {
        DateTimeValue.parse(value);
        return true;
      } catch {
        return false;
      }
    case "object":
    case "list":
      throw new Error("nested fields are checked by expectedFailure");
  }
}

const within = (path: string, key: string) => (path === "" ? key : `${path}.${key}`);

/**
 * Null when reading `value` as `record` must succeed; otherwise the key path of the first key that
 * must fail (read order), "" when `value` itself is not an object.
 */
export function expectedFailure(record: RecordSchema, value: JsonValue, path = ""): string | null {
  if (!isObject(value)) return path;
  for (const { key, field } of record.fields) {
    const item = own(value, key);
    if (item === undefined || item === null) continue;
    const at = within(path, key);
    if (field.kind === "object") {
      const failure = expectedFailure(field.record, item, at);
      if (failure !== null) return failure;
    } else if (field.kind === "list") {
      if (!Array.isArray(item)) return at;
      for (let index = 0; index < item.length; index++) {
        const element = item[index] ?? null;
        const failure = expectedFailure(field.record, element, `${at}[${index}]`);
        if (failure !== null) return failure;
      }
    } else if (!fitsField(field, item)) {
      return at;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Mutations of valid bodies

type Slot = { path: (string | number)[] };

/** Every place in a body where a value sits: object keys and list elements, at any depth. */
function slots(value: JsonValue, path: (string | number)[] = []): Slot[] {
  if (Array.isArray(value)) {
    return value.flatMap((item, index) => [{ path: [...path, index] }, ...slots(item, [...path, index])]);
  }
  if (isObject(value)) {
    return Object.keys(value).flatMap((key) => {
      const item = own(value, key) ?? null;
      return [{ path: [...path, key] }, ...slots(item, [...path, key])];
    });
  }
  return [];
}

function copyWith(
  value: JsonValue,
  path: readonly (string | number)[],
  change: JsonValue | undefined,
): JsonValue {
  const [head, ...rest] = path;
  if (head === undefined) return change ?? null;
  if (Array.isArray(value) && typeof head === "number") {
    const out = [...value];
    if (rest.length === 0 && change === undefined) out.splice(head, 1);
    else out[head] = copyWith(value[head] ?? null, rest, change);
    return out;
  }
  if (isObject(value) && typeof head === "string") {
    const entries: [string, JsonValue][] = [];
    for (const key of Object.keys(value)) {
      const item = own(value, key) ?? null;
      if (key !== head) entries.push([key, item]);
      else if (rest.length > 0 || change !== undefined) entries.push([key, copyWith(item, rest, change)]);
    }
    if (own(value, head) === undefined && change !== undefined)
      entries.push([head, copyWith(null, rest, change)]);
    return ownObject(entries);
  }
  return value;
}

/** A valid body with one place changed: its value replaced by any JSON value, or its key removed. */
export function mutatedBody(record: RecordSchema): fc.Arbitrary<JsonValue> {
  return validBody(record).chain((body) => {
    const places = slots(body);
    if (places.length === 0) return anyJson;
    return fc
      .tuple(fc.nat({ max: places.length - 1 }), fc.option(anyJson, { nil: undefined, freq: 5 }))
      .map(([index, change]) => copyWith(body, places[index]?.path ?? [], change));
  });
}

/** A JSON value of any kind but `field`'s (for a nested record: anything but an object). */
function wrongValue(field: Field): fc.Arbitrary<JsonValue> {
  const kinds: Record<string, fc.Arbitrary<JsonValue>> = {
    number: fc.constantFrom(...awkwardNumbers, "7", "-3").map((number) => new LosslessNumber(number)),
    text: fc.oneof(fc.constantFrom("7", "true", "2024-05-01T10:20:30Z", ""), fc.string({ maxLength: 4 })),
    bool: fc.boolean(),
    array: fc.array(anyJson, { maxLength: 2 }),
    object: fc.dictionary(fc.string({ maxLength: 4 }), anyJson, { maxKeys: 2 }).map(lossless),
  };
  const pick = (...names: string[]) =>
    fc.oneof(...names.map((name) => kinds[name] ?? fc.constant<JsonValue>(null)));
  switch (field.kind) {
    case "int":
      // Numbers that are not safe integers count too.
      return fc.oneof(
        pick("text", "bool", "array", "object"),
        fc
          .constantFrom("10.0", "1e3", "-2.5", "9007199254740993", "1e400")
          .map((number) => new LosslessNumber(number)),
      );
    case "real":
      return fc.oneof(
        pick("text", "bool", "array", "object"),
        fc.constantFrom("1e400", "-1e400").map((number) => new LosslessNumber(number)),
      );
    case "text":
      return pick("number", "bool", "array", "object");
    case "bool":
      return pick("number", "text", "array", "object");
    case "dateTime":
      return fc.oneof(pick("number", "bool", "array", "object"), fc.constantFrom(...notDateTimes));
    case "object":
      return pick("number", "text", "bool", "array");
    case "list":
      return pick("number", "text", "bool", "object");
    case "untyped":
      throw new Error("an untyped key takes every kind");
  }
}

/** A typed key of a valid body, at any depth, given a value of a wrong kind; with its key path. */
export function wrongKindBody(record: RecordSchema): fc.Arbitrary<{ body: JsonValue; key: string }> {
  return validBody(record).chain((body) => {
    const typed: { path: (string | number)[]; key: string; field: Field }[] = [];
    const collect = (rec: RecordSchema, json: JsonObject, path: (string | number)[], keyPath: string) => {
      for (const { key, field } of rec.fields) {
        if (field.kind === "untyped") continue;
        const at = within(keyPath, key);
        typed.push({ path: [...path, key], key: at, field });
        const item = own(json, key);
        if (field.kind === "object" && item !== undefined && isObject(item)) {
          collect(field.record, item, [...path, key], at);
        }
        if (field.kind === "list" && Array.isArray(item)) {
          item.forEach((element, index) => {
            if (isObject(element)) collect(field.record, element, [...path, key, index], `${at}[${index}]`);
          });
        }
      }
    };
    collect(record, body, [], "");
    return fc.nat({ max: Math.max(typed.length - 1, 0) }).chain((index) => {
      const target = typed[index];
      if (target === undefined) throw new Error(`${record.name} has no typed key`);
      // The rest of the body stays valid, so the target is the first key that fails.
      return wrongValue(target.field).map((wrong) => ({
        body: copyWith(body, target.path, wrong),
        key: target.key,
      }));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The properties

export type ReadOutcome = { read: JsonRecord } | { failedAt: string };

/** Reads as the controllers do; anything thrown but a JsonReadError propagates and fails the run. */
export function readOutcome(read: ReadRecord, value: JsonValue): ReadOutcome {
  try {
    return { read: read(asJsonObject(value)) };
  } catch (error) {
    if (error instanceof JsonReadError) return { failedAt: error.key };
    throw error;
  }
}

/** The outcome the reading rules ask for. */
export function expectedOutcome(
  record: RecordSchema,
  value: JsonValue,
): { read: true } | { failedAt: string } {
  const failure = expectedFailure(record, value);
  return failure === null ? { read: true } : { failedAt: failure };
}

function normalise(outcome: ReadOutcome): { read: true } | { failedAt: string } {
  return "read" in outcome ? { read: true } : outcome;
}

/** Reading `value` succeeds or fails exactly as the rules say, and fails with nothing but JsonReadError. */
export function expectReadAsRules(record: RecordSchema, read: ReadRecord, value: JsonValue): void {
  expect(normalise(readOutcome(read, value))).toEqual(expectedOutcome(record, value));
}

function sameNumber(written: JsonValue, source: JsonValue, path: string): void {
  expect(isLosslessNumber(written), `${path} is written as a number`).toBe(true);
  expect(Number(String(written)), path).toBe(Number(String(source)));
}

/**
 * What `toJson` wrote holds the values of the body it was read from: the keys of the schema in
 * order, each value the same (numbers by value, date-times as the same instant, untyped values
 * exactly), absent and null keys as null and empty lists.
 */
export function expectSameValues(
  record: RecordSchema,
  body: JsonObject,
  written: JsonObject,
  path = "",
): void {
  const writtenKeys = record.fields.filter((entry) => entry.written).map((entry) => entry.key);
  expect(Object.keys(written), `keys written by ${record.name} at "${path}"`).toEqual(writtenKeys);
  for (const { key, field, written: isWritten } of record.fields) {
    if (!isWritten) continue;
    const at = within(path, key);
    const source = own(body, key) ?? null;
    const out = own(written, key) ?? null;
    if (field.kind === "list") {
      const items = source === null ? [] : (source as JsonValue[]);
      expect(Array.isArray(out), `${at} is written as a list`).toBe(true);
      const outs = out as JsonValue[];
      expect(outs.length, at).toBe(items.length);
      items.forEach((item, index) => {
        expectSameValues(field.record, item as JsonObject, outs[index] as JsonObject, `${at}[${index}]`);
      });
      continue;
    }
    if (source === null) {
      expect(out, at).toBeNull();
      continue;
    }
    switch (field.kind) {
      case "object":
        expectSameValues(field.record, source as JsonObject, out as JsonObject, at);
        break;
      case "int":
      case "real":
        sameNumber(out, source, at);
        break;
      case "text":
      case "bool":
        expect(out, at).toBe(source);
        break;
      case "untyped":
        expect(encodeJson(out), at).toBe(encodeJson(source));
        break;
      case "dateTime":
        expect(out, at).toBe(DateTimeValue.parse(source as string).toIso());
        break;
    }
  }
}

/** toJson after fromJson keeps the values, and reading what was written gives the same text again. */
export function expectRoundTrip(record: RecordSchema, read: ReadRecord, body: JsonObject): void {
  const written = read(asJsonObject(decodeJson(encodeJson(body)))).toJson();
  expectSameValues(record, body, written);
  const text = encodeJson(written);
  const again = readOutcome(read, decodeJson(text));
  expect("read" in again ? encodeJson(again.read.toJson()) : `failed at ${again.failedAt}`).toBe(text);
}

export const FUZZ_RUNS = 300;

/** The four properties of one record class. */
export function recordProperties(
  record: RecordSchema,
  read: ReadRecord,
): { name: string; run: () => void }[] {
  const params = { numRuns: FUZZ_RUNS };
  return [
    {
      name: "any JSON value reads or fails with a JsonReadError, exactly where the rules say",
      run: () =>
        fc.assert(
          fc.property(anyJson, (value) => expectReadAsRules(record, read, value)),
          params,
        ),
    },
    {
      name: "a valid body with one value replaced or removed reads or fails exactly where the rules say",
      run: () =>
        fc.assert(
          fc.property(mutatedBody(record), (value) => expectReadAsRules(record, read, value)),
          params,
        ),
    },
    {
      name: "a typed key of the wrong kind, at any depth, fails the read at that key",
      run: () =>
        fc.assert(
          fc.property(wrongKindBody(record), ({ body, key }) => {
            const outcome = readOutcome(read, body);
            expect("failedAt" in outcome ? outcome.failedAt : "read").toBe(key);
          }),
          params,
        ),
    },
    {
      name: "toJson after fromJson gives back the same values, and reads back to the same text",
      run: () =>
        fc.assert(
          fc.property(validBody(record), (body) => expectRoundTrip(record, read, body)),
          params,
        ),
    },
  ];
}

/** A test group per record class, holding its four properties. */
export function describeRecords(records: readonly [string, RecordSchema, ReadRecord][]): void {
  describe.each(records)("%s", (_name, record, read) => {
    for (const property of recordProperties(record, read)) it(property.name, property.run);
  });
}
