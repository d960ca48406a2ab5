import type { SystemBarsPort } from "./system_bars";

/** A browser has no system bars to style. */
export const webSystemBars: SystemBarsPort = { setDark: async () => {} };
