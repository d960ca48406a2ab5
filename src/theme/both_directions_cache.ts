import createCache, { type StylisElement, type StylisPlugin } from "@emotion/cache";
import rtlPlugin from "stylis-plugin-rtl";

// The document's direction, as start-up and the language choice set it on <html>. Inside :where()
// the scope adds nothing to a rule's specificity, so the cascade between rules stays as written.
const ltrScope = ':where(html:not([dir="rtl"]))';
const rtlScope = ':where(html[dir="rtl"])';

// What the right-to-left turn can change: sides, four-sided values, corners, shadows, resize cursors,
// background positions. A rule with none of these is left alone without being turned.
const mayTurn = /left|right|ltr|rtl|margin|padding|border|radius|shadow|resize|position|float|clear/;

/** Rules this plugin wrote itself: they pass through it once more on their way to the sheet. */
const written = new WeakSet<StylisElement>();

function declarations(element: StylisElement): string {
  const children = element.children;
  if (typeof children === "string") return children;
  return children.map((child) => child.value).join("");
}

function selectors(element: StylisElement): string[] {
  return typeof element.props === "string" ? [element.props] : element.props;
}

/**
 * Writes each rule whose right-to-left form differs twice, once for each direction of the document,
 * so that a change of language only turns `dir` on <html>: nothing is inserted again. A rule that
 * reads the same both ways is written once. The root element's own rules are written as they are.
 */
export const bothDirections: StylisPlugin = (element, index, children, callback) => {
  if (element.type !== "rule" || written.has(element)) return;
  const own = declarations(element);
  if (!mayTurn.test(own)) return;
  const names = selectors(element);
  if (names.some((name) => /^(html|:root)\b/.test(name))) return;
  const turned: StylisElement = { ...element, parent: null, return: "" };
  rtlPlugin(turned as never, index, children as never, callback as never);
  if (declarations(turned) === own) return;
  turned.props = names.map((name) => `${rtlScope} ${name}`);
  element.props = names.map((name) => `${ltrScope} ${name}`);
  written.add(turned);
  // Inside an at-rule, the parent joins what each plugin returns; at the root, the sheet takes it.
  return callback(turned, index, children, callback);
};

/** Emotion's one cache for the toolkit's styles, in both directions. */
export const bothDirectionsCache = createCache({ key: "tv", stylisPlugins: [bothDirections] });
