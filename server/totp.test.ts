import { describe, expect, it } from "vitest";
import { acceptedTotpStep, base32Decode, totpCode } from "./totp";

// The shared secret of the published SHA-1 test vectors, "12345678901234567890", in base32.
const SECRET = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";

describe("TOTP", () => {
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
    [20000000000, "353130"],
  ])("gives the published code at %i s", (time, code) => {
    expect(totpCode(SECRET, time)).toBe(code);
  });

  it.each([
    ["JBSWY3DPEHPK3PXP", "48656c6c6f21deadbeef"],
    ["jbsw y3dp ehpk 3pxp", "48656c6c6f21deadbeef"],
    ["MFRGG===", "616263"],
  ])("decodes base32 %s", (text, hex) => {
    expect(base32Decode(text).toString("hex")).toBe(hex);
  });

  it("refuses text that is not base32", () => {
    expect(() => base32Decode("ABC1")).toThrow();
  });

  // The start of a 30-second step.
  const now = 1_700_000_010;
  it.each([
    ["the current step", 0, true],
    ["the step before", -30, true],
    ["the step after", 30, true],
    ["two steps before", -60, false],
    ["two steps after", 60, false],
  ])("accepts a code of %s: %s", (_name, offset, accepted) => {
    const code = totpCode(SECRET, now + offset);
    const window = [-30, 0, 30].map((d) => totpCode(SECRET, now + d));
    // A far code may by chance equal a near one; only then is its acceptance right.
    expect(acceptedTotpStep(SECRET, code, now) !== null).toBe(accepted || window.includes(code));
  });

  it.each(["", "12345", "1234567", "abcdef"])("refuses the malformed code %j", (code) => {
    expect(acceptedTotpStep(SECRET, code, now)).toBeNull();
  });

  it("accepts a code typed with a space in the middle", () => {
    const code = totpCode(SECRET, now);
    expect(acceptedTotpStep(SECRET, `${code.slice(0, 3)} ${code.slice(3)}`, now)).toBe(Math.floor(now / 30));
  });

  it.each([
    ["the step used last", 0, 0, false],
    ["a step before the one used last", -30, 0, false],
    ["the step after the one used last", 30, 0, true],
    ["the current step after an older one", 0, -30, true],
  ])("takes a code of %s: %s", (_name, codeOffset, usedOffset, accepted) => {
    const code = totpCode(SECRET, now + codeOffset);
    const step = acceptedTotpStep(SECRET, code, now, Math.floor((now + usedOffset) / 30));
    expect(step).toBe(accepted ? Math.floor((now + codeOffset) / 30) : null);
  });
});
