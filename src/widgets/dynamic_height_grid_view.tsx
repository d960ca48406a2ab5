import type { CSSProperties, ReactNode, RefObject } from "react";
import { installStyleSheet } from "./style_sheet";
import { useVirtualRows } from "./virtual_rows";

export interface DynamicGridViewProps {
  /** Builds the cell for an index, from 0. */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** Cells per row; 3 when not given. */
  crossAxisCount?: number;
  /** Gap above every row but the first; 8 when not given. */
  mainAxisSpacing?: number;
  /** Gap between neighbouring cells of a row; 8 when not given. */
  crossAxisSpacing?: number;
  /** Inner margin of the whole grid, in pixels. */
  margin?: number;
  /**
   * The element the grid scrolls in. When given, only the rows near its view are mounted (each
   * measured once drawn), so a grid of hundreds opens as fast as a grid of a dozen.
   */
  scrollElement?: RefObject<HTMLElement | null>;
  /** A typical row height in pixels, used for rows not yet drawn; 120 when not given. */
  estimatedRowHeight?: number;
}

/** Rows needed for `itemCount` cells: a last, partly filled row counts too (7 cells in threes make 3). */
export function gridRowCount(itemCount: number, crossAxisCount: number): number {
  if (itemCount <= 0 || crossAxisCount <= 0) return 0;
  return Math.ceil(itemCount / crossAxisCount);
}

/** The cell index of each slot of row `row`, null for a slot past the last cell (it keeps its width). */
export function gridRowSlots(row: number, itemCount: number, crossAxisCount: number): (number | null)[] {
  const slots: (number | null)[] = [];
  for (let column = 0; column < crossAxisCount; column++) {
    const index = row * crossAxisCount + column;
    slots.push(index < itemCount ? index : null);
  }
  return slots;
}

// Rows and slots take their layout from one static sheet: a grid mounts dozens of them at once, and
// a class costs nothing per element. Only the gaps, which a caller may choose, are written inline.
const rowClass = "tv-grid-row";
const slotClass = "tv-grid-slot";
installStyleSheet(
  rowClass,
  `.${rowClass}{display:flex;align-items:flex-start}
.${rowClass}.${rowClass}-placed{position:absolute;top:0}
.${slotClass}{flex-grow:1;flex-shrink:1;flex-basis:0;min-width:0}`,
);

interface RowProps {
  row: number;
  itemCount: number;
  crossAxisCount: number;
  itemBuilder: (index: number) => ReactNode;
}

function rowSlots({ row, itemCount, crossAxisCount, itemBuilder }: RowProps): ReactNode {
  return gridRowSlots(row, itemCount, crossAxisCount).map((index, column) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: a slot is a column position
      key={column}
      data-grid-slot={index ?? "empty"}
      className={slotClass}
    >
      {index === null ? null : itemBuilder(index)}
    </div>
  ));
}

/** A grid whose rows are as tall as their tallest cell, cells aligned at their top edges; it is as tall as its rows. */
export function DynamicGridView(props: DynamicGridViewProps) {
  const { itemCount, crossAxisCount = 3, margin, scrollElement } = props;
  const rows = gridRowCount(itemCount, crossAxisCount);
  if (rows === 0) return margin === undefined ? null : <div style={{ padding: margin }} />;
  return scrollElement === undefined ? (
    <AllRows {...props} rows={rows} />
  ) : (
    <RowsNearView {...props} rows={rows} scrollElement={scrollElement} />
  );
}

type GridProps = DynamicGridViewProps & { rows: number };

function AllRows({
  itemBuilder,
  itemCount,
  crossAxisCount = 3,
  mainAxisSpacing = 8,
  crossAxisSpacing = 8,
  margin,
  rows,
}: GridProps) {
  const firstRowStyle: CSSProperties = { gap: crossAxisSpacing, marginTop: 0 };
  const rowStyle: CSSProperties = { ...firstRowStyle, marginTop: mainAxisSpacing };
  return (
    <div style={{ padding: margin }} data-grid-rows={rows}>
      {Array.from({ length: rows }, (_, row) => (
        <div
          // Rows are positions, not records: the same row number always holds the same cells.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={row}
          data-grid-row={row}
          className={rowClass}
          style={row === 0 ? firstRowStyle : rowStyle}
        >
          {rowSlots({ row, itemCount, crossAxisCount, itemBuilder })}
        </div>
      ))}
    </div>
  );
}

// Never shrunk by a flex parent: its height (written by the virtualizer) makes the scrolling element scroll.
const rowsStyle: CSSProperties = { position: "relative", flexShrink: 0 };

function RowsNearView({
  itemBuilder,
  itemCount,
  crossAxisCount = 3,
  mainAxisSpacing = 8,
  crossAxisSpacing = 8,
  margin = 0,
  scrollElement,
  estimatedRowHeight = 120,
  rows,
}: GridProps & { scrollElement: RefObject<HTMLElement | null> }) {
  const virtualizer = useVirtualRows({
    count: rows,
    getScrollElement: () => scrollElement.current,
    estimatedRowHeight,
    paddingStart: margin,
    paddingEnd: margin,
    gap: mainAxisSpacing,
    overscan: 2,
    placeRowsBy: "position",
  });
  const rowStyle: CSSProperties = { gap: crossAxisSpacing, left: margin, right: margin };
  return (
    <div ref={virtualizer.containerRef} style={rowsStyle} data-grid-rows={rows}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          data-grid-row={item.index}
          ref={virtualizer.measureElement}
          className={`${rowClass} ${rowClass}-placed`}
          style={rowStyle}
        >
          {rowSlots({ row: item.index, itemCount, crossAxisCount, itemBuilder })}
        </div>
      ))}
    </div>
  );
}
