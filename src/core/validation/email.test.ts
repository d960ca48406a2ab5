import { describe, expect, it } from "vitest";
import { isValidEmail } from "./email";

describe("isValidEmail", () => {
  it.each([
    ["reseller@demo.test", true],
    ["first.last@sub.example.co", true],
    ["a-b_c+tag@x-y.io", true],
    ['"john doe"@example.com', true],
    ["user@[192.168.0.1]", true],
    ["user@[1234.1.1.1]", false],
    ["", false],
    ["+4915112345678", false],
    ["0791234567", false],
    ["reseller", false],
    ["@demo.test", false],
    ["reseller@", false],
    ["reseller@demo", false],
    ["reseller@demo.t", false],
    ["reseller@demo.t3", false],
    ["re..seller@demo.test", false],
    [".reseller@demo.test", false],
    ["reseller.@demo.test", false],
    ["re seller@demo.test", false],
    [" reseller@demo.test", false],
    ["reseller@demo.test ", false],
    ["reseller@demo.test\n", false],
    ["re,seller@demo.test", false],
    ["re(seller)@demo.test", false],
    ["a@b@demo.test", false],
    ["reseller@demo_x.test", false],
    ["reseller@démo.test", false],
  ])("%j -> %s", (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
