/** Styles the phone's status and navigation bars; a browser has none, so its port does nothing. */
export interface SystemBarsPort {
  /** Dark status-bar icons for a light background; a black navigation bar with light icons. */
  setDark(): Promise<void>;
}

const browserBars: SystemBarsPort = { setDark: async () => {} };
let current: SystemBarsPort = browserBars;

/** The native shell installs its adapter here before start-up. */
export function setSystemBarsPort(port: SystemBarsPort): void {
  current = port;
}

export function setSystemBarsDark(): Promise<void> {
  return current.setDark();
}
