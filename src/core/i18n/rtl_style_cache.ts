import createCache from "@emotion/cache";
import rtlPlugin from "stylis-plugin-rtl";

/**
 * Emotion's styles turned right to left (left and right, margins, paddings, positions swapped).
 * Loaded only with a right-to-left language, so the English screens never carry the plugin.
 */
export const rtlStyleCache = createCache({ key: "tavlo-rtl", stylisPlugins: [rtlPlugin] });
