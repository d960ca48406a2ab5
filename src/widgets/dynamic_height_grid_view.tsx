import type { CSSProperties, ReactNode } from "react";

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
  /** Inner margin of the whole grid (a CSS padding). */
  margin?: number | string;
  /**
   * A typical row height in pixels. When given, rows out of view skip style, layout and paint until
   * they come near it (`content-visibility`), holding this height, then their own measured one.
   */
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

// One style object for every cell, and two for the rows (built once per drawing), not one per element.
const slotStyle: CSSProperties = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 };

/** A grid whose rows are as tall as their tallest cell, cells aligned at their top edges; it is as tall as its rows. */
export function DynamicGridView({
  itemBuilder,
  itemCount,
  crossAxisCount = 3,
  mainAxisSpacing = 8,
  crossAxisSpacing = 8,
  margin,
  estimatedRowHeight,
}: DynamicGridViewProps) {
  const rows = gridRowCount(itemCount, crossAxisCount);
  if (rows === 0) return margin === undefined ? null : <div style={{ padding: margin }} />;
  const firstRowStyle: CSSProperties = {
    display: "flex",
    alignItems: "flex-start",
    gap: crossAxisSpacing,
    marginTop: 0,
    ...(estimatedRowHeight === undefined
      ? {}
      : { contentVisibility: "auto", containIntrinsicHeight: `auto ${estimatedRowHeight}px` }),
  };
  const rowStyle: CSSProperties = { ...firstRowStyle, marginTop: mainAxisSpacing };
  return (
    <div style={{ padding: margin }} data-grid-rows={rows}>
      {Array.from({ length: rows }, (_, row) => (
        <div
          // Rows are positions, not records: the same row number always holds the same cells.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={row}
          data-grid-row={row}
          style={row === 0 ? firstRowStyle : rowStyle}
        >
          {gridRowSlots(row, itemCount, crossAxisCount).map((index, column) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a slot is a column position
              key={column}
              data-grid-slot={index ?? "empty"}
              style={slotStyle}
            >
              {index === null ? null : itemBuilder(index)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
