import { encodeJson } from "@/core/json/json_decode";
import type { JsonValue } from "@/core/json/json_value";

/** An untyped user field as screen text: text as it is, nothing as "", any other value as its JSON text. */
export function jsonText(value: JsonValue | null): string {
  if (value === null) return "";
  if (typeof value === "string") return value;
  return encodeJson(value);
}
