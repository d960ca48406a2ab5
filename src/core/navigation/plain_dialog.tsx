import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { AppColorVars } from "@/constants/app_colors";
import type { Navigator, OverlayEntry } from "./navigator";

// A modal dialog of plain elements on a static sheet, for the first screens: closing the toolkit's
// modal (its transition, focus trap and the attributes it lays on the page) costs more than the
// redraw a choice in it starts. Its sheet goes to the head once and stays: a sheet taken out with
// each dialog would make the browser match every element's style again as it closes.
const layerClass = "tv-plain-dialog";
const layerStyles = (
  <style
    href={layerClass}
    precedence="tavlo"
  >{`.${layerClass}{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:32px;background:${AppColorVars.dialogBackdrop}}
.${layerClass}[hidden]{display:none}
.${layerClass}>[role="dialog"]{max-width:100%;max-height:100%;overflow-y:auto;outline:0;color:${AppColorVars.primary}}`}</style>
);

const focusable =
  'button:not([disabled]),[href],input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** Names a dialog by its heading, unless an element on the page names it already. */
export function labelByHeading(dialog: Element, fallbackId: string): void {
  const heading = dialog.querySelector("h1,h2,h3");
  const named = dialog.getAttribute("aria-labelledby");
  if (heading === null || (named !== null && document.getElementById(named) !== null)) return;
  heading.id ||= fallbackId;
  dialog.setAttribute("aria-labelledby", heading.id);
}

/**
 * Takes the plain dialog holding `element` out of sight at once, ahead of its closing: a choice that
 * redraws the page under it is then drawn without it. Its backdrop stays until it closes, so a tap
 * meanwhile closes it, as before, rather than reaching a page the navigator still has it over.
 */
export function hidePlainDialogOf(element: Element): void {
  const dialog = element.closest<HTMLElement>(`.${layerClass}>[role="dialog"]`);
  if (dialog !== null) dialog.hidden = true;
}

function focusablesIn(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusable));
}

export interface PlainDialogProps {
  entry: OverlayEntry;
  shown: boolean;
  zIndex: number;
  navigator: Navigator;
  children: ReactNode;
}

/**
 * Takes the focus while shown and gives it back when hidden or closed; Tab stays inside, Escape is
 * the system's back action, a tap beside it closes it when the entry allows.
 */
export function PlainDialog({ entry, shown, zIndex, navigator, children }: PlainDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = panel.current;
    if (element === null || !shown) return;
    labelByHeading(element, `${layerClass}-${entry.id}`);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [shown, entry.id]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      if (navigator.entries.at(-1) === entry) void navigator.systemBack();
      return;
    }
    const element = panel.current;
    if (event.key !== "Tab" || element === null) return;
    const inside = focusablesIn(element);
    const first = inside[0];
    const last = inside.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === element)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop; the dialog inside takes the keys.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it, through the dialog's own keys.
    <div
      className={layerClass}
      hidden={!shown}
      style={{ zIndex }}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.barrierDismissible) void navigator.close(entry.id);
      }}
    >
      {layerStyles}
      <div ref={panel} role="dialog" aria-modal="true" tabIndex={-1} onKeyDown={onKeyDown}>
        {children}
      </div>
    </div>
  );
}
