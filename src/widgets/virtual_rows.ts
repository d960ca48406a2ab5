import {
  measureElement as measureNow,
  observeElementOffset,
  observeElementRect as observeRectNow,
  type ReactVirtualizer,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { startTransition, useEffect, useLayoutEffect, useState } from "react";
import { afterNextPaint } from "../core/helper/after_next_paint";

export interface VirtualRowsOptions {
  count: number;
  getScrollElement: () => HTMLElement | null;
  /** A typical row height in pixels, used for rows not yet drawn. */
  estimatedRowHeight: number;
  /** Rows mounted beyond each edge of the view once the first frame has been painted. */
  overscan: number;
  paddingStart?: number;
  paddingEnd?: number;
  gap?: number;
  getItemKey?: (index: number) => number;
  /**
   * How the rows are placed: by a transform (the default; each row becomes a compositor layer of its
   * own), or by `top` (every row painted in the list's one layer, which costs less to paint and to
   * hand to the compositor when many rows are mounted at once).
   */
  placeRowsBy?: "transform" | "position";
  /**
   * When the rows a scroll brings are drawn: as a transition between frames (the default), or at
   * once in the scroll event, so the frame that shows the new offset also shows its rows and no
   * drawing is begun only to be overtaken by the next scroll.
   */
  drawWhileScrolling?: "between frames" | "in the frame";
}

/**
 * The virtualizer of every long list here. Only the rows near the view are mounted, the first pass
 * only those in view. Nothing reads the layout in the middle of a render: the list assumes the
 * window's size and each row's estimate (or its last measured size) until the resize observer
 * reports the real sizes right after the browser's own layout, and the row offsets and the content
 * height are then written straight into the DOM (the container takes `containerRef`; rows carry no
 * offset of their own), all before that frame is painted.
 */
export function useVirtualRows({
  estimatedRowHeight,
  overscan,
  placeRowsBy = "transform",
  drawWhileScrolling = "between frames",
  ...options
}: VirtualRowsOptions): ReactVirtualizer<HTMLElement, HTMLDivElement> {
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    ...options,
    estimateSize: () => estimatedRowHeight,
    overscan: useFirstPaintOverscan(overscan),
    initialRect: useInitialRect(options.getScrollElement),
    observeElementRect: observeRectAfterLayout,
    observeElementOffset:
      drawWhileScrolling === "in the frame" ? observeElementOffset : observeOffsetInTransition,
    measureElement: measureAfterLayout,
    directDomUpdates: true,
    directDomUpdatesMode: placeRowsBy,
    useFlushSync: drawWhileScrolling === "in the frame",
  });
  useFirstRowsMeasured(virtualizer);
  return virtualizer;
}

/**
 * The rows of the first pass measured in the commit that mounts them, right after the layout the
 * virtualizer's mount has already forced: they are then placed at their real offsets before the
 * first frame, instead of being laid out once more when their resize observers report. All sizes
 * are read before any is applied, so the reads cost no further layout.
 */
function useFirstRowsMeasured(instance: Virtualizer<HTMLElement, HTMLDivElement>): void {
  useLayoutEffect(() => {
    if (typeof getComputedStyle !== "function") return;
    const sizes: Array<[index: number, size: number]> = [];
    for (const element of instance.elementsCache.values()) {
      if (!element.isConnected) continue;
      // The used height, as the resize observer would report it (transforms such as a page's
      // entrance scale do not count).
      const size = Number.parseFloat(getComputedStyle(element).height);
      if (Number.isFinite(size)) sizes.push([instance.indexFromElement(element), Math.round(size)]);
    }
    for (const [index, size] of sizes) instance.resizeItem(index, size);
  }, [instance]);
}

/** None until the first frame has been painted, then `overscan`. */
function useFirstPaintOverscan(overscan: number): number {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted ? overscan : 0;
}

/**
 * What the list assumes of its scrolling element before its resize observer reports: the
 * element's size when it is already on the page (a screen that showed a spinner in it; read once,
 * before this render has changed anything, so the read finds the layout done), else the window's.
 * The first pass then mounts only the rows that fit, not a window's height of them.
 */
function useInitialRect(getScrollElement: () => HTMLElement | null): { width: number; height: number } {
  const [rect] = useState(() => {
    const element = getScrollElement();
    if (element !== null && element.clientHeight > 0) {
      return { width: element.clientWidth, height: element.clientHeight };
    }
    return typeof window === "undefined"
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight };
  });
  return rect;
}

function hasResizeObserver(): boolean {
  return typeof ResizeObserver === "function";
}

/** The scrolling element's size from its resize observer only (its first report comes after layout). */
function observeRectAfterLayout(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  if (!hasResizeObserver()) return observeRectNow(instance, report);
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

/**
 * While the list moves, its rows are redrawn as a transition: React renders them in the time left
 * between frames, giving way to the browser, instead of inside the scroll event at the start of the
 * next frame. The rows are then drawn a frame later, which the overscan covers. The scroll's end is
 * drawn at once, so that the list at rest takes taps straight away.
 */
function observeOffsetInTransition(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  report: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  return observeElementOffset(instance, (offset, isScrolling) => {
    if (isScrolling) startTransition(() => report(offset, isScrolling));
    else report(offset, isScrolling);
  });
}

/** A row's size from its resize observer's report; before the first one, its last size or the estimate. */
function measureAfterLayout(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  if (entry !== undefined || !hasResizeObserver()) return measureNow(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}
