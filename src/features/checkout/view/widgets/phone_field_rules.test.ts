import { describe, expect, it } from "vitest";
import { checkPhone, phoneInputRule } from "./phone_field_rules";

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
    ["+96412\t3456", true, "+96412\t3456"],
  ])("%j: valid %s, field holds %j", (text, valid, kept) => {
    expect(checkPhone(text)).toEqual({ valid, text: kept });
  });
});
