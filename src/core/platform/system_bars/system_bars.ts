/** Styles the phone's status and navigation bars; a browser has none. */
export interface SystemBarsPort {
  /** Dark status-bar icons for a light background; a black navigation bar with light icons. */
  setDark(): Promise<void>;
}
