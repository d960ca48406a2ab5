import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/json_decode";
import { refusalMessage, refusedFields } from "./refusal";

describe("a refusal's body", () => {
  it.each([
    [
      '{"message":"Out of stock.","errors":{"quantity":["x"],"pin_code":["y"]}}',
      "Out of stock.",
      ["quantity", "pin_code"],
    ],
    ['{"message":"Two factor code required."}', "Two factor code required.", []],
    ['{"message":42,"errors":["not", "fields"]}', null, []],
    ['{"errors":null}', null, []],
    ['["message"]', null, []],
    ['"message"', null, []],
    ["null", null, []],
  ])("%s: message %j, fields %j", (body, message, fields) => {
    const data = decodeJson(body);
    expect(refusalMessage(data)).toBe(message);
    expect(refusedFields(data)).toEqual(fields);
  });
});
