import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;
const noWindow = () => 0;

/** Redraws the calling component when the screen's width changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, noWindow);
}

/** Redraws the calling component when the screen's height changes. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, height, noWindow);
}

/** The screen's size in CSS pixels, as the layout sees it. */
export const AppDimensions = {
  /** The width now; in a screen, `useScreenWidth` also redraws when the size changes. */
  screenWidth(): number {
    return typeof window === "undefined" ? 0 : width();
  },
  screenHeight(): number {
    return typeof window === "undefined" ? 0 : height();
  },
  useScreenWidth,
  useScreenHeight,
};
