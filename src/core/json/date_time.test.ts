import { describe, expect, it } from "vitest";
import { DateTimeValue } from "./date_time";

describe("DateTimeValue.parse", () => {
  it.each([
    ["Z with six fraction digits", "2024-05-01T10:20:30.123456Z", "2024-05-01T10:20:30.123456Z"],
    ["no zone is local, fields as written", "2024-05-01T10:20:30.123456", "2024-05-01T10:20:30.123456"],
    ["zero microseconds leave milliseconds only", "2024-03-05T14:07:09.000000Z", "2024-03-05T14:07:09.000Z"],
    ["a blank instead of T", "2024-05-01 10:20:30", "2024-05-01T10:20:30.000"],
    ["seconds left out", "2024-05-01T10:20", "2024-05-01T10:20:00.000"],
    ["lower-case z", "2024-05-01T10:20:30z", "2024-05-01T10:20:30.000Z"],
    ["one fraction digit", "2024-05-01T10:20:30.5Z", "2024-05-01T10:20:30.500Z"],
    ["comma fraction", "2024-05-01T10:20:30,25", "2024-05-01T10:20:30.250"],
    ["digits past microseconds dropped", "2024-05-01T10:20:30.123456789Z", "2024-05-01T10:20:30.123456Z"],
    ["offset +03:00 to UTC", "2024-05-01T13:20:30+03:00", "2024-05-01T10:20:30.000Z"],
    ["offset +0300", "2024-05-01T13:20:30+0300", "2024-05-01T10:20:30.000Z"],
    ["offset +03", "2024-05-01T13:20:30+03", "2024-05-01T10:20:30.000Z"],
    ["negative offset with minutes", "2024-05-01T01:20:30-02:30", "2024-05-01T03:50:30.000Z"],
    ["offset keeps microseconds", "2024-05-01T13:20:30.000001+03:00", "2024-05-01T10:20:30.000001Z"],
    ["offset across the year", "2024-01-01T01:00:00.5+02:00", "2023-12-31T23:00:00.500Z"],
    ["offset into a leap day", "2024-02-28T23:30:00-01:00", "2024-02-29T00:30:00.000Z"],
    ["offset before year 0", "0000-01-01T00:00:00+01:00", "-000001-12-31T23:00:00.000Z"],
    ["a year before 0 as written back", "-000001-12-31T23:00:00.000Z", "-000001-12-31T23:00:00.000Z"],
    ["a year after 9999 as written back", "+010000-01-01T00:30:00.000Z", "+010000-01-01T00:30:00.000Z"],
  ])("%s: %s", (_name, text, iso) => {
    expect(DateTimeValue.parse(text).toIso()).toBe(iso);
  });

  it("holds the written fields and the flag", () => {
    expect({ ...DateTimeValue.parse("2024-05-01T10:20:30.123456Z") }).toEqual({
      year: 2024,
      month: 5,
      day: 1,
      hour: 10,
      minute: 20,
      second: 30,
      millisecond: 123,
      microsecond: 456,
      isUtc: true,
    });
    expect(DateTimeValue.parse("2024-05-01T10:20:30").isUtc).toBe(false);
  });

  it.each([
    "",
    "2024-05-01",
    "2024-13-01T00:00:00",
    "2024-00-10T00:00:00",
    "2024-04-31T00:00:00",
    "2023-02-29T00:00:00Z",
    "2024-05-01T24:00:00",
    "2024-05-01T10:60:00",
    "2024-05-01T10:20:60",
    "2024-05-01t10:20:30",
    "2024-05-01T10:20:30.",
    "2024-05-01T10:20:30+3:00",
    "2024-05-01T10:20:30+24:00",
    "2024-05-01T10:20:30+03:60",
    "2024-05-01T10:20:30+03:00Z",
    "20240501T102030",
    " 2024-05-01T10:20:30",
    "2024-05-01T10:20:30Z ",
  ])("refuses %j", (text) => {
    expect(() => DateTimeValue.parse(text)).toThrow();
  });
});

describe("DateTimeValue", () => {
  it.each([
    { year: 2024, month: 4, day: 31 },
    { year: 2024, month: 5, day: 1, microsecond: 1000 },
    { year: 2024, month: 5, day: 1, hour: 1.5 },
  ])("refuses impossible parts %j", (fields) => {
    expect(() => new DateTimeValue(fields)).toThrow(RangeError);
  });
});
