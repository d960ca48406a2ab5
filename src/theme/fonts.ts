// Roboto is packaged with the application (no font CDN): the weights the theme and MUI use.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/600.css";

const weights = [400, 500, 600] as const;

/**
 * Fetches the faces now rather than when some text first needs them: a face that arrives after a
 * screen is drawn makes the browser lay all its text out again.
 */
export function loadFontFaces(): Promise<unknown> {
  if (typeof document === "undefined" || document.fonts === undefined) return Promise.resolve();
  return Promise.allSettled(weights.map((weight) => document.fonts.load(`${weight} 16px Roboto`)));
}
