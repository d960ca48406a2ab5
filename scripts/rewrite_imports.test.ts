import { describe, expect, it } from "vitest";
import { rewriteImports, rewrittenSpecifier } from "./rewrite_imports";

describe("rewrittenSpecifier", () => {
  it.each([
    [
      "a climb of two folders goes through the alias",
      "features/orders/view/s.tsx",
      "../../../core/a",
      "@/core/a",
    ],
    ["one folder up stays", "features/orders/view/s.tsx", "../models/m", null],
    ["a package stays", "features/orders/view/s.tsx", "mobx", null],
    ["an alias stays", "features/orders/view/s.tsx", "@/core/a", null],
    [
      "a moved module is named at its new place",
      "features/login/controller/c.ts",
      "../../../widgets/text_field_controller",
      "@/core/forms/text_field_controller",
    ],
    [
      "a moved module nearby keeps a short path",
      "testing/a.ts",
      "@/core/toasts/testing/shown_toasts",
      "./shown_toasts",
    ],
  ])("%s", (_, file, specifier, expected) => {
    expect(rewrittenSpecifier(file, specifier)).toBe(expected);
  });

  it("leaves a climb alone when asked for the moved modules only", () => {
    expect(rewrittenSpecifier("features/orders/view/s.tsx", "../../../core/a", true)).toBeNull();
  });
});

it("rewrites static, type and dynamic imports and re-exports, and nothing else", () => {
  const text = [
    'import { A } from "../../../core/a";',
    'import type { B } from "../../../core/b";',
    'export { C } from "../../../core/c";',
    'const d = () => import("../../../core/d");',
    'const text = "../../../core/e";',
  ].join("\n");
  expect(rewriteImports("features/x/view/s.tsx", text)).toBe(
    [
      'import { A } from "@/core/a";',
      'import type { B } from "@/core/b";',
      'export { C } from "@/core/c";',
      'const d = () => import("@/core/d");',
      'const text = "../../../core/e";',
    ].join("\n"),
  );
});
