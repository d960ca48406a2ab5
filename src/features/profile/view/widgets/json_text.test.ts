import { describe, expect, it } from "vitest";
import { decodeJson } from "@/core/json/json_decode";
import { jsonText } from "./json_text";

describe("an untyped user field as text", () => {
  it.each([
    ['"Demo Cards"', "Demo Cards"],
    ['""', ""],
    ["null", ""],
    ["7", "7"],
    ["7.50", "7.50"],
    ["true", "true"],
    ['{"en": "Demo Cards"}', '{"en":"Demo Cards"}'],
    ['["Erbil", 2]', '["Erbil",2]'],
  ])("%s shows as %j", (json, expected) => {
    expect(jsonText(decodeJson(json))).toBe(expected);
  });
});
