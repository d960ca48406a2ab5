import { describe, expect, it } from "vitest";
import { DateTimeValue } from "../json/date_time";
import { AppHelper } from "./app_helper";

describe("AppHelper.dateAndTimeFormat", () => {
  it.each([
    ["afternoon hour on the 24-hour clock", "2024-03-07T13:05:09", "2024-03-07  13:05:09"],
    ["a sale at 15:48 is not 03:48", "2024-03-07T15:48:00", "2024-03-07  15:48:00"],
    ["half past midnight prints 00", "2024-03-07T00:30:00", "2024-03-07  00:30:00"],
    ["noon prints 12", "2024-03-07T12:00:00", "2024-03-07  12:00:00"],
    ["last morning second", "2024-03-07T11:59:59", "2024-03-07  11:59:59"],
    ["last evening hour", "2024-12-31T23:00:01", "2024-12-31  23:00:01"],
    ["UTC fields printed as held", "2024-05-01T10:20:30.999999Z", "2024-05-01  10:20:30"],
    ["an offset value prints its UTC time", "2024-05-01T23:20:30+03:00", "2024-05-01  20:20:30"],
  ])("%s", (_name, text, expected) => {
    expect(AppHelper.dateAndTimeFormat(DateTimeValue.parse(text))).toBe(expected);
  });
});

describe("AppHelper.shortestReal", () => {
  it.each([
    [12, "12.0"],
    [-12, "-12.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [7.25, "7.25"],
    [3.3333333333333335, "3.3333333333333335"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [0.000001, "0.000001"],
    [Number.NaN, "NaN"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%d -> %s", (value, text) => {
    expect(AppHelper.shortestReal(value)).toBe(text);
  });
});
