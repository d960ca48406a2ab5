import { observer } from "mobx-react-lite";
import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useRef } from "react";
import type { PagingView } from "../core/paging/paged_list_controller";
import { RetryButton } from "./retry_button";
import { useRowSlots } from "./row_slots";
import { screenBodyStyle } from "./screen_layout";
import { ScreenSpinner, Spinner } from "./spinner";
import { useVirtualRows } from "./virtual_rows";

export interface PagedListViewProps<T> {
  /** The controller's list itself (not a copy); the view reads only the entries near the viewport. */
  items: readonly T[];
  /** Where scrolls are reported and whether a later page is on its way. */
  paging: PagingView;
  /** Builds the card of one entry. Keep it stable (module-level or memoised) so rows are not redrawn. */
  renderItem: (item: T) => ReactNode;
  /** A typical card height in pixels, used until a card has been measured. */
  estimatedItemHeight: number;
  /** Test id of the scrolling element. */
  testId?: string;
}

// Shared style objects: rows are re-rendered as entries pass through them, so nothing here is built per row.
const scrollerStyle: CSSProperties = {
  // As tall as the content, but never taller than the space the screen gives: then it scrolls.
  flex: "0 1 auto",
  minHeight: 0,
  overflowY: "auto",
  overscrollBehavior: "contain",
  WebkitOverflowScrolling: "touch",
};
// The virtualizer writes each row's offset (a transform) and the content height straight into the DOM,
// so scrolling redraws nothing in React until the set of mounted rows changes. Contained, as its height
// is the virtualizer's: a change inside a row is laid out within it, not from the document down.
const contentStyle: CSSProperties = { position: "relative", width: "100%", contain: "strict" };
const rowStyle: CSSProperties = { position: "absolute", top: 0, left: 0, width: "100%", padding: "6px 12px" };
// A row no entry needs stays mounted for the next one, unseen and out of reach.
const freeRowStyle: CSSProperties = { ...rowStyle, visibility: "hidden" };
const endRowStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  display: "flex",
  justifyContent: "center",
  minHeight: 1,
};
// Over the rows while the list moves, so rows passing under a still pointer are not hit-tested and
// send no hover events (each one a dispatch through the whole tree). One element, so switching it
// restyles nothing else.
const shieldStyle: CSSProperties = { position: "absolute", inset: 0, zIndex: 1 };
const restingShieldStyle: CSSProperties = { ...shieldStyle, pointerEvents: "none" };
const loadingMoreStyle: CSSProperties = { padding: 12, display: "flex" };

/** Index-based keys: pages are appended as they come, so the same record may appear twice. */
function rowKey(index: number): number {
  return index;
}

interface RowProps<T> {
  index: number;
  item: T;
  free: boolean;
  renderItem: (item: T) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}

function RowView<T>({ index, item, free, renderItem, measure }: RowProps<T>) {
  // A new ref per entry: the virtualizer then files this element under the entry it now shows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the index is the reason for a new ref
  const ref = useCallback((node: HTMLDivElement | null) => measure(node), [measure, index]);
  return (
    <div data-index={index} ref={ref} style={free ? freeRowStyle : rowStyle}>
      {renderItem(item)}
    </div>
  );
}

/** Field by field: the default comparison lists both objects' keys for every row on every pass. */
function sameRow<T>(a: RowProps<T>, b: RowProps<T>): boolean {
  return (
    a.index === b.index &&
    a.item === b.item &&
    a.free === b.free &&
    a.renderItem === b.renderItem &&
    a.measure === b.measure
  );
}

// A row is redrawn only when its record changes, not when the window of visible rows moves.
const Row = memo(RowView, sameRow) as typeof RowView;

const LoadingMoreSlot = observer(function LoadingMoreSlot({ paging }: { paging: PagingView }) {
  if (!paging.isLoadingMore) return null;
  return (
    <div style={loadingMoreStyle} data-testid="loading-more">
      <Spinner size={28} />
    </div>
  );
});

/**
 * A vertical list that grows page by page: one card per entry and, after the last card, the
 * loading-more slot with a spinner while a later page loads. Only the cards near the viewport are
 * mounted; every scroll is reported to the paging controller, which asks for the next page at the end.
 */
export function PagedListView<T>({
  items,
  paging,
  renderItem,
  estimatedItemHeight,
  testId,
}: PagedListViewProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const itemCount = items.length;
  const virtualizer = useVirtualRows({
    count: itemCount + 1,
    getScrollElement: () => scrollerRef.current,
    estimatedRowHeight: estimatedItemHeight,
    getItemKey: rowKey,
    overscan: 4,
    // At the slowest terminals' pace a fling keeps the main thread busy: a redraw left for between
    // frames was overtaken by the next scroll and begun again, so the rows are drawn in the scroll event.
    drawWhileScrolling: "in the frame",
  });
  const rows = virtualizer.getVirtualItems();
  const showsEnd = rows.some((row) => row.index === itemCount);
  const scrollController = paging.scrollController;
  // A plain listener skips the synthetic event's walk through the tree. It runs in the capture
  // phase, before the virtualizer's own listener changes the rows: reading the offsets then costs
  // no extra layout.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return undefined;
    const report = () => scrollController.reportElement(scroller);
    const options = { passive: true, capture: true };
    scroller.addEventListener("scroll", report, options);
    return () => scroller.removeEventListener("scroll", report, options);
  }, [scrollController]);
  // While the list moves, rows are reused as entries pass; at rest they are put in order.
  const slots = useRowSlots(
    rows.filter((row) => row.index < itemCount).map((row) => row.index),
    itemCount,
    !virtualizer.isScrolling,
  );

  return (
    <div ref={scrollerRef} style={scrollerStyle} data-testid={testId}>
      <div ref={virtualizer.containerRef} style={contentStyle}>
        <div aria-hidden="true" style={virtualizer.isScrolling ? shieldStyle : restingShieldStyle} />
        {slots.map((slot) => (
          <Row
            key={slot.key}
            index={slot.index}
            item={items[slot.index] as T}
            free={slot.free}
            renderItem={renderItem}
            measure={virtualizer.measureElement}
          />
        ))}
        {showsEnd ? (
          <div key="end" data-index={itemCount} ref={virtualizer.measureElement} style={endRowStyle}>
            <LoadingMoreSlot paging={paging} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** What the body of a paged screen switches on. */
export interface PagedListStatus {
  readonly isLoading: boolean;
  readonly isError: boolean;
}

/**
 * The body of a paged screen, redrawn when `isLoading` or `isError` changes: a spinner while page 1
 * loads, else the retry view while `isError` holds, else the list.
 */
export const PagedListBody = observer(function PagedListBody({
  status,
  onRetry,
  list,
}: {
  status: PagedListStatus;
  onRetry: () => void;
  list: () => ReactNode;
}) {
  let content: ReactNode;
  if (status.isLoading) {
    content = <ScreenSpinner />;
  } else if (status.isError) {
    content = <RetryButton onPressed={onRetry} />;
  } else {
    content = list();
  }
  return <div style={screenBodyStyle}>{content}</div>;
});
