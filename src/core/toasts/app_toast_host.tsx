import { observer } from "mobx-react-lite";
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppColors } from "@/constants/app_colors";
import { TOAST_LONG_DURATION_MS, type ToastKind, type ToastStore, toastStore } from "./toast_store";

const backgrounds: Record<ToastKind, string> = {
  error: AppColors.errorToast,
  success: AppColors.primary,
};

/** At most this many lines of a toast show; the rest is cut with an ellipsis. */
export const TOAST_MAX_LINES = 4;
/** Space kept between a toast and the sheet or field it must not cover. */
const clearance = 8;

/** Where a toast stands when nothing is in its way: 64 px above the bottom edge (and the system's inset). */
const restingOffset = 64;
const restingBottom = `calc(${restingOffset}px + env(safe-area-inset-bottom, 0px))`;

function isShown(element: HTMLElement): boolean {
  return element.offsetHeight > 0 && getComputedStyle(element).visibility !== "hidden";
}

function isTextEntry(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file"].includes(element.type);
}

/**
 * How far above the bottom edge a toast `height` pixels tall must stand so that it covers neither
 * an open sheet (its buttons) nor the field being typed in; null where the resting place is free.
 * A sheet's height is read without its slide, so a sheet that is still coming in counts whole.
 */
export function toastBottom(height: number): number | null {
  let bottom = restingOffset;
  let moved = false;
  // Sheets stand on the bottom edge: a toast clears one by its height.
  for (const sheet of document.querySelectorAll<HTMLElement>("[data-sheet]")) {
    if (isShown(sheet) && sheet.offsetHeight + clearance > bottom) {
      bottom = sheet.offsetHeight + clearance;
      moved = true;
    }
  }
  const field = document.activeElement;
  if (isTextEntry(field)) {
    const box = field.getBoundingClientRect();
    const toastTop = window.innerHeight - bottom - height;
    if (box.bottom > toastTop - clearance && box.top < window.innerHeight - bottom) {
      bottom = window.innerHeight - box.top + clearance;
      moved = true;
    }
  }
  return moved ? bottom : null;
}

// What can move a sheet or a field under a toast while it shows.
const layoutEvents = [
  "resize",
  "focusin",
  "focusout",
  "transitionrun",
  "animationstart",
  "transitionend",
] as const;

/** Keeps the toast clear of open sheets and of the focused field while it shows. */
function useClearBottom(element: RefObject<HTMLElement | null>, toastId: number | null): number | null {
  const [bottom, setBottom] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (toastId === null) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setBottom(toastBottom(element.current?.offsetHeight ?? 0));
    };
    const soon = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const sheets = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(soon);
    for (const sheet of document.querySelectorAll("[data-sheet]")) sheets?.observe(sheet);
    for (const type of layoutEvents) window.addEventListener(type, soon, true);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      sheets?.disconnect();
      for (const type of layoutEvents) window.removeEventListener(type, soon, true);
    };
  }, [element, toastId]);
  return bottom;
}

// Above dialogs and sheets (the toolkit's snackbar layer).
const toastZIndex = 1400;

const rowStyle: CSSProperties = {
  position: "fixed",
  left: 0,
  right: 0,
  display: "flex",
  justifyContent: "center",
  pointerEvents: "none",
  zIndex: toastZIndex,
};
const boxStyle: CSSProperties = {
  maxWidth: "calc(100% - 48px)",
  padding: "10px 16px",
  borderRadius: 20,
  color: AppColors.white,
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: "center",
  overflowWrap: "anywhere",
};
const textStyle: CSSProperties = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: TOAST_MAX_LINES,
  overflow: "hidden",
};

/** Each new toast fades in, as the toolkit's own fade does (it is not loaded on the first screens). */
function useFadeIn(element: RefObject<HTMLElement | null>, toastId: number | null): void {
  useLayoutEffect(() => {
    if (toastId === null || typeof element.current?.animate !== "function") return;
    const fade = element.current.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: 225,
      easing: "cubic-bezier(0.4, 0, 0.2, 1)",
    });
    return () => fade.cancel();
  }, [element, toastId]);
}

/**
 * Shows the toast at the bottom of the screen, above any open sheet and clear of the field being
 * typed in. It takes no touches, so it never stands in the way of a button beneath it. Mounted
 * once by the root application.
 */
export const AppToastHost = observer(function AppToastHost({ store = toastStore }: { store?: ToastStore }) {
  const toast = store.current;
  const element = useRef<HTMLDivElement>(null);
  const bottom = useClearBottom(element, toast?.id ?? null);
  useFadeIn(element, toast?.id ?? null);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => store.dismiss(toast.id), TOAST_LONG_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast, store]);

  if (!toast) return null;
  return (
    <div style={{ ...rowStyle, bottom: bottom === null ? restingBottom : bottom }}>
      <div
        key={toast.id}
        ref={element}
        role="status"
        data-testid="toast"
        // A server's message may be in any script.
        dir="auto"
        data-kind={toast.kind}
        style={{ ...boxStyle, backgroundColor: backgrounds[toast.kind] }}
      >
        <span style={textStyle}>{toast.text}</span>
      </div>
    </div>
  );
});
