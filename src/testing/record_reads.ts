import { decodeJson, encodeJson } from "@/core/json/json_decode";
import { asJsonObject, JsonReadError, type JsonRecord } from "@/core/json/json_readers";
import type { JsonObject } from "@/core/json/json_value";

/** Test support: a body text decoded as the object a record reads. */
export function body(text: string): JsonObject {
  return asJsonObject(decodeJson(text));
}

/** The key path a read of `text` fails at; throws when the read succeeds. */
export function failingKey(read: (json: JsonObject) => unknown, text: string): string {
  try {
    read(body(text));
  } catch (error) {
    if (error instanceof JsonReadError) return error.key;
    throw error;
  }
  throw new Error(`read of ${text} did not fail`);
}

/** The compact text a record read from `text` writes back. */
export function writtenBack(read: (json: JsonObject) => JsonRecord, text: string): string {
  return encodeJson(read(body(text)).toJson());
}
