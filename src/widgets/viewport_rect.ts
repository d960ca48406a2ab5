/**
 * What a virtualized list assumes of its scrolling element before measuring it: the window's
 * size, so that the rows in view are drawn in the first pass rather than after a measuring one.
 */
export function viewportRect(): { width: number; height: number } {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}
