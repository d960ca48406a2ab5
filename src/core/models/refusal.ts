import { asJsonObject, readText } from "../json/json_readers";
import type { JsonObject, JsonValue } from "../json/json_value";

function objectOf(data: JsonValue): JsonObject | null {
  try {
    return asJsonObject(data);
  } catch {
    return null;
  }
}

/** The "message" text of a refused request's body; null when the body holds none. */
export function refusalMessage(data: JsonValue): string | null {
  const body = objectOf(data);
  if (body === null) return null;
  try {
    return readText(body, "message");
  } catch {
    return null;
  }
}

/** The fields a refusal's "errors" object names, field by field ({"errors": {"email": [...]}}). */
export function refusedFields(data: JsonValue): string[] {
  const body = objectOf(data);
  if (body === null || !Object.hasOwn(body, "errors")) return [];
  const fields = objectOf(body.errors ?? null);
  return fields === null ? [] : Object.keys(fields);
}
