import { observer } from "mobx-react-lite";
import { type CSSProperties, memo, type ReactNode, type UIEvent, useCallback, useRef } from "react";
import type { PagingView } from "../core/paging/paged_list_controller";
import { RetryButton } from "./retry_button";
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

// Shared style objects: rows are re-rendered on every scroll frame, so nothing here is built per row.
const scrollerStyle: CSSProperties = {
  // As tall as the content, but never taller than the space the screen gives: then it scrolls.
  flex: "0 1 auto",
  minHeight: 0,
  overflowY: "auto",
  overscrollBehavior: "contain",
  WebkitOverflowScrolling: "touch",
};
// The virtualizer writes each row's offset (a transform) and the content height straight into the DOM,
// so scrolling redraws nothing in React until the set of mounted rows changes.
const contentStyle: CSSProperties = { position: "relative", width: "100%" };
// While the list moves, the cards passing under a resting pointer take no hover: no restyling of
// whole element chains in every frame. A tap stops a fling before it reaches a card anyway.
const scrollingContentStyle: CSSProperties = { ...contentStyle, pointerEvents: "none" };
const rowStyle: CSSProperties = { position: "absolute", top: 0, left: 0, width: "100%", padding: "6px 12px" };
const slotStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  display: "flex",
  justifyContent: "center",
  minHeight: 1,
};
const slotSpinnerStyle: CSSProperties = { padding: 12, display: "flex" };

/** Index-based keys: pages are appended as they come, so the same record may appear twice. */
function rowKey(index: number): number {
  return index;
}

interface RowProps<T> {
  index: number;
  item: T;
  renderItem: (item: T) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}

function RowView<T>({ index, item, renderItem, measure }: RowProps<T>) {
  return (
    <div data-index={index} ref={measure} style={rowStyle}>
      {renderItem(item)}
    </div>
  );
}

// A row is redrawn only when its record changes, not when the window of visible rows moves.
const Row = memo(RowView) as typeof RowView;

const LoadingMoreSlot = observer(function LoadingMoreSlot({ paging }: { paging: PagingView }) {
  if (!paging.isLoadingMore) return null;
  return (
    <div style={slotSpinnerStyle} data-testid="loading-more">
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
  });
  const scrollController = paging.scrollController;
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => scrollController.reportElement(event.currentTarget),
    [scrollController],
  );

  return (
    <div ref={scrollerRef} onScroll={onScroll} style={scrollerStyle} data-testid={testId}>
      <div
        ref={virtualizer.containerRef}
        style={virtualizer.isScrolling ? scrollingContentStyle : contentStyle}
      >
        {virtualizer.getVirtualItems().map((row) =>
          row.index < itemCount ? (
            <Row
              key={row.key}
              index={row.index}
              item={items[row.index] as T}
              renderItem={renderItem}
              measure={virtualizer.measureElement}
            />
          ) : (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={slotStyle}>
              <LoadingMoreSlot paging={paging} />
            </div>
          ),
        )}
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
