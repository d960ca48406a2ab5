import { describe, expect, it } from "vitest";
import { checkPhone, displayPhone, phoneInputRule } from "./phone_field_rules";

describe("phoneInputRule", () => {
  it.each([
    ["clearing the prefix leaves the plus", "+964", "", "+"],
    ["a digit typed after the prefix is taken", "+964", "+9647", "+9647"],
    ["deleting down to the plus is taken", "+9", "+", "+"],
    ["a digit before the plus is refused", "+964", "7+964", "+964"],
    ["removing the plus is refused", "+964", "964", "+964"],
    ["pasting a number without plus is refused", "+", "07701234567", "+"],
    ["a pasted number with plus is taken", "+", "+964 770 123 4567", "+964 770 123 4567"],
  ])("%s", (_, previous, next, kept) => {
    expect(phoneInputRule(previous, next)).toBe(kept);
  });
});

describe("checkPhone", () => {
  it.each([
    ["+964 770 123 4567", true, "+964 770 123 4567"],
    ["+9647701234567", true, "+9647701234567"],
    ["+12345 ", false, "+12345"],
    ["+12345678", true, "+12345678"],
    ["+1234567", false, "+1234567"],
    ["+123456789012345", true, "+123456789012345"],
    ["+1234567890123456", false, "+1234567890123456"],
    ["+(964)7701234", true, "+(964)7701234"],
    ["+964-770-123-45", true, "+964-770-123-45"],
    ["+964.770/1234", true, "+964.770/1234"],
    ["+96477a1234", false, "+96477a1234"],
    ["+12345 678 9x", false, "+123456789x"],
    ["+", false, "+"],
    ["+ 1 2 3 4 5", false, "+12345"],
  ])("%j: valid %s, field holds %j", (text, valid, kept) => {
    expect(checkPhone(text)).toEqual({ valid, text: kept });
  });

  it.each([
    ["the local form after the prefix loses its trunk zero", "+96407701234567", true, "+9647701234567"],
    ["with spaces, too", "+964 0770 123 4567", true, "+964 770 123 4567"],
    ["only one zero goes", "+964007701234", true, "+96407701234"],
    ["a zero further on stays", "+9647700123456", true, "+9647700123456"],
    ["a number without its country code is refused", "+07701234567", false, "+07701234567"],
    ["so is one in brackets", "+(0770)1234567", false, "+(0770)1234567"],
    ["a tab is refused", "+96412\t3456", false, "+96412\t3456"],
    ["a line break is refused", "+9647701234\n567", false, "+9647701234\n567"],
    ["a NUL is refused", "+9647701234\u0000567", false, "+9647701234\u0000567"],
    ["a DEL is refused", "+9647701234567\u007f", false, "+9647701234567\u007f"],
  ])("%s: %j", (_name, text, valid, kept) => {
    expect(checkPhone(text)).toEqual({ valid, text: kept });
  });
});

describe("displayPhone", () => {
  it.each([
    ["+9647701234567", "+964 770 123 4567"],
    ["+964 770 1234567", "+964 770 123 4567"],
    ["+44 20 7946 0958", "+44 20 7946 0958"],
    ["+964-770-123-4567", "+964-770-123-4567"],
  ])("%j reads %j", (text, shown) => {
    expect(displayPhone(text)).toBe(shown);
  });
});
