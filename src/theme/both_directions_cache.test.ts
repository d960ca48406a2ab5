// @vitest-environment jsdom
import createCache from "@emotion/cache";
import { type CSSObject, serializeStyles } from "@emotion/serialize";
import { afterEach, describe, expect, it } from "vitest";
import { bothDirections } from "./both_directions_cache";

// Each test its own cache, so its own sheet; a key is letters only.
let caches = 0;

/** The rules a fresh cache with the plugin writes for `styles` under the class `.x`. */
function written(styles: CSSObject): string[] {
  caches += 1;
  const cache = createCache({ key: `t${String.fromCharCode(96 + caches)}`, stylisPlugins: [bothDirections] });
  cache.insert(".x", serializeStyles([styles], cache.registered), cache.sheet, true);
  return cache.sheet.tags.map((tag) => tag.textContent ?? "");
}

afterEach(() => {
  for (const tag of document.head.querySelectorAll("style")) tag.remove();
});

const ltr = ':where(html:not([dir="rtl"]))';
const rtl = ':where(html[dir="rtl"])';

describe("the style cache for both directions", () => {
  it.each([
    {
      what: "a rule without sides is written once, as it is",
      styles: { color: "red", padding: "8px" },
      rules: [".x{color:red;padding:8px;}"],
    },
    {
      what: "a rule with a side is written for each direction, turned for right to left",
      styles: { marginLeft: 8, color: "red" },
      rules: [`${rtl} .x{margin-right:8px;color:red;}`, `${ltr} .x{margin-left:8px;color:red;}`],
    },
    {
      what: "four-sided values and corners turn",
      styles: { padding: "1px 2px 3px 4px", borderRadius: "1px 2px 3px 4px" },
      rules: [
        `${rtl} .x{padding:1px 4px 3px 2px;border-radius:2px 1px 4px 3px;}`,
        `${ltr} .x{padding:1px 2px 3px 4px;border-radius:1px 2px 3px 4px;}`,
      ],
    },
    {
      what: "a symmetric value that names a side-free property is left alone",
      styles: { margin: "0 auto", borderBottom: "1px solid" },
      rules: [".x{margin:0 auto;border-bottom:1px solid;}"],
    },
  ])("$what", ({ styles, rules }) => {
    expect(written(styles)).toEqual(rules);
  });

  it("turns nested rules and rules inside a media query each on their own", () => {
    const rules = written({
      color: "red",
      "&:hover": { left: 0 },
      "@media (min-width: 600px)": { textAlign: "left" },
    });
    expect(rules).toEqual([
      ".x{color:red;}",
      `${rtl} .x:hover{right:0;}`,
      `${ltr} .x:hover{left:0;}`,
      `@media (min-width: 600px){${rtl} .x{text-align:right;}${ltr} .x{text-align:left;}}`,
    ]);
  });
});
