import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { AppHelper } from "../helper/app_helper";
import { DateTimeValue } from "./date_time";
import type { JsonObject, JsonValue } from "./json_value";

/**
 * A record could not be read: `key` names where, as a path for nested records ("serials[1].invoice_id").
 * Messages name the kind that was found, never the value, so they are safe to log.
 */
export class JsonReadError extends Error {
  readonly key: string;
  readonly reason: string;

  constructor(key: string, reason: string) {
    super(key === "" ? reason : `JSON key "${key}": ${reason}`);
    this.name = "JsonReadError";
    this.key = key;
    this.reason = reason;
  }

  /** The same fault seen from the record that holds this one under `parent`. */
  within(parent: string): JsonReadError {
    return new JsonReadError(this.key === "" ? parent : `${parent}.${this.key}`, this.reason);
  }
}

/** Anything a record writes back. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/** The data fields of a record class (its methods left out), for its constructor. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

function kindOf(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "a boolean";
  if (isLosslessNumber(value)) return "a number";
  return Array.isArray(value) ? "an array" : "an object";
}

function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Own keys only: a missing "constructor" or "__proto__" must not find Object.prototype's. */
function valueAt(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function wrongKind(key: string, expected: string, value: JsonValue): JsonReadError {
  return new JsonReadError(key, `expected ${expected}, got ${kindOf(value)}`);
}

const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/;

/** A JSON number written without fraction or exponent, within the safe integer range. */
export function readInt(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (!isLosslessNumber(value)) throw wrongKind(key, "an integer", value);
  const text = value.toString();
  if (!INTEGER_TEXT.test(text))
    throw new JsonReadError(key, "expected an integer, got a number with a fraction or exponent");
  const integer = Number(text);
  // Past 2^53 a double would silently hold a neighbouring integer.
  if (!Number.isSafeInteger(integer)) throw new JsonReadError(key, "integer outside the safe integer range");
  return integer === 0 ? 0 : integer;
}

/** Any JSON number, as a double. */
export function readReal(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (!isLosslessNumber(value)) throw wrongKind(key, "a number", value);
  const real = Number(value.toString());
  if (!Number.isFinite(real)) throw new JsonReadError(key, "number outside the range of a real");
  return real;
}

export function readText(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongKind(key, "text", value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw wrongKind(key, "a boolean", value);
  return value;
}

/** Whatever the key holds, unchecked; a number stays lossless so it is written back as it came. */
export function readUntyped(json: JsonObject, key: string): JsonValue {
  return valueAt(json, key) ?? null;
}

/** Text in ISO 8601 date-time form. */
export function readDateTime(json: JsonObject, key: string): DateTimeValue | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongKind(key, "a date-time text", value);
  try {
    return DateTimeValue.parse(value);
  } catch {
    throw new JsonReadError(key, "text is not an ISO 8601 date-time");
  }
}

function readNested<T>(path: string, value: JsonValue, fromJson: (json: JsonObject) => T): T {
  if (!isJsonObject(value)) throw wrongKind(path, "an object", value);
  try {
    return fromJson(value);
  } catch (error) {
    throw error instanceof JsonReadError ? error.within(path) : error;
  }
}

/** A nested record; null when the key is missing or null. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  return readNested(key, value, fromJson);
}

/** An array of records in the array's order; never null: empty when the key is missing or null. */
export function readObjectList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key, "an array", value);
  return value.map((item, index) => readNested(`${key}[${index}]`, item, fromJson));
}

/** A decoded body as the object a record reads from. */
export function asJsonObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError("", `expected a JSON object, got ${kindOf(value)}`);
  return value;
}

export function intToJson(value: number | null): JsonValue {
  return value === null ? null : new LosslessNumber(String(value));
}

/** Written as a real even when whole (12 -> 12.0), as the server's reals are. */
export function realToJson(value: number | null): JsonValue {
  if (value === null) return null;
  if (!Number.isFinite(value)) throw new RangeError("JSON has no text for a non-finite number");
  return new LosslessNumber(AppHelper.shortestReal(value));
}

export function dateTimeToJson(value: DateTimeValue | null): JsonValue {
  return value === null ? null : value.toIso();
}

export function objectToJson(value: JsonRecord | null): JsonValue {
  return value === null ? null : value.toJson();
}

export function objectListToJson(values: readonly JsonRecord[]): JsonValue {
  return values.map((value) => value.toJson());
}
