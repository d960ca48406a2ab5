/*
 * Checks how region JSON is read, written back and rejected. Reading and writing are not symmetric
 * here: the picture address is read from "imageUrl" but does not appear in the output.
 */
import { describe, expect, it } from "vitest";
import { body, failingKey, writtenBack } from "@/testing/record_reads";
import { Region, RegionsResponseModel } from "./regions_response_model";

describe("RegionsResponseModel", () => {
  // All three bodies give an empty list and not null, so the home controller can spread the result
  // after its All entry.
  it.each([
    ["an empty body", "{}"],
    ["null regions", '{"regions":null}'],
    ["an empty list", '{"regions":[]}'],
  ])("reads %s as no regions", (_name, text) => {
    expect(RegionsResponseModel.fromJson(body(text)).regions).toEqual([]);
  });

  // Missing fields are no error, so a region can reach the list with a null id or name.
  it("reads an empty region object as a region with every field null", () => {
    expect(RegionsResponseModel.fromJson(body('{"regions":[{}]}')).regions).toEqual([new Region()]);
  });

  // The "image_url" value "x" is a decoy: Category takes its picture from that key, but Region
  // must ignore it.
  it("reads the fields, taking the picture from imageUrl and leaving other keys alone", () => {
    const [region] = RegionsResponseModel.fromJson(
      body(
        '{"regions":[{"id":3,"name":"Baghdad","code":"BGD","imageUrl":"https://cdn.test/r.png","image_url":"x"}]}',
      ),
    ).regions;
    expect(region).toEqual(
      new Region({ id: 3, name: "Baghdad", code: "BGD", imageUrl: "https://cdn.test/r.png" }),
    );
  });

  // The number 1.50 must come back with its trailing zero, so the spelling of a number in an
  // untyped value has to survive reading and writing. Missing keys are written as null.
  it.each([
    [
      "a number",
      '{"id":1,"image":12}',
      '{"id":1,"image":12,"name":null,"code":null,"created_at":null,"updated_at":null}',
    ],
    [
      "an object, dates as text",
      '{"image":{"w":1.50},"created_at":"2024-01-01T00:00:00.000000Z","updated_at":7}',
      '{"id":null,"image":{"w":1.50},"name":null,"code":null,"created_at":"2024-01-01T00:00:00.000000Z","updated_at":7}',
    ],
  ])("keeps %s under the untyped keys and writes it back unchanged", (_name, text, written) => {
    expect(writtenBack(Region.fromJson, text)).toBe(written);
  });

  // The input lists its keys in reverse, which shows that the output order comes from toJson and
  // not from the body.
  it("writes six keys in order, without imageUrl", () => {
    expect(
      writtenBack(
        RegionsResponseModel.fromJson,
        '{"regions":[{"imageUrl":"u","updated_at":"b","created_at":"a","code":"C","name":"N","image":"i","id":2}]}',
      ),
    ).toBe('{"regions":[{"id":2,"image":"i","name":"N","code":"C","created_at":"a","updated_at":"b"}]}');
  });

  // The id 7.0 is refused although its value is whole, so the decimal spelling alone makes it
  // fail. In the third row the first region is fine and the path points at index 1. A bare 3 in
  // the list fails at the entry itself, before any key is read.
  it.each([
    ['{"regions":[{"id":"7"}]}', "regions[0].id"],
    ['{"regions":[{"id":7.0}]}', "regions[0].id"],
    ['{"regions":[{"id":1},{"name":5}]}', "regions[1].name"],
    ['{"regions":[{"code":false}]}', "regions[0].code"],
    ['{"regions":[{"imageUrl":1}]}', "regions[0].imageUrl"],
    ['{"regions":[3]}', "regions[0]"],
    ['{"regions":{"id":1}}', "regions"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(RegionsResponseModel.fromJson, text)).toBe(key);
  });
});
