import type { ReactNode } from "react";

/**
 * The name of a dialog or sheet that a controller opens without knowing how it is drawn; `A` is
 * what the opener hands to the drawing. The view that draws it comes with the route's module
 * (`overlays`), so a controller never imports a view.
 */
export class OverlayName<A = void> {
  /** Only for the type: what the drawing is handed. */
  declare readonly argument: A;

  constructor(readonly name: string) {}
}

/** How one named overlay is drawn. */
export interface OverlayDrawing {
  readonly name: string;
  readonly render: (argument: never) => ReactNode;
}

export function drawOverlay<A>(name: OverlayName<A>, render: (argument: A) => ReactNode): OverlayDrawing {
  return { name: name.name, render };
}

/** The spinner dialog a controller shows while it waits for an answer. */
export const loadingDialog = new OverlayName("loading");
