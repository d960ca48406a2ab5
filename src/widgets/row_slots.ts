import { useLayoutEffect, useRef } from "react";

/** One mounted row element: the entry it shows now, or the last one it showed while it is free. */
export interface RowSlot {
  /** The row element's own key: it stays with the element whatever entry it shows. */
  readonly key: number;
  readonly index: number;
  /** No entry of the window is shown here: the row stays where it was, out of view. */
  readonly free: boolean;
}

/**
 * Gives the window's entries (`indexes`) to the row elements of the last pass. An entry keeps its
 * row while it stays in the window; an entry coming back finds the free row still showing it; any
 * other entry takes the first free row, and only when none is left is a row added. Rows keep their
 * order, so a scroll changes the texts of a few rows instead of unmounting some and mounting others.
 * A list that has become shorter than a row's entry (a reload from page 1) starts over.
 */
export function assignRowSlots(
  previous: readonly RowSlot[],
  indexes: readonly number[],
  count: number,
): RowSlot[] {
  const slots = previous.some((slot) => slot.index >= count) ? [] : previous;
  const wanted = new Set(indexes);
  const placed = new Set<number>();
  const next = slots.map((slot): RowSlot => {
    if (wanted.has(slot.index) && !placed.has(slot.index)) {
      placed.add(slot.index);
      return slot.free ? { ...slot, free: false } : slot;
    }
    return slot.free ? slot : { ...slot, free: true };
  });
  let nextKey = Math.max(-1, ...next.map((slot) => slot.key)) + 1;
  let position = 0;
  for (const index of indexes) {
    if (placed.has(index)) continue;
    while (position < next.length && !(next[position] as RowSlot).free) position++;
    const reused = next[position];
    next[position] = { key: reused === undefined ? nextKey++ : reused.key, index, free: false };
    placed.add(index);
  }
  return next;
}

/**
 * The rows in the order of their entries, free rows dropped: what the list shows once it rests, so
 * that the document order (focus, screen readers) is the order on screen. Each row keeps its key
 * and its entry; only its place among its siblings changes.
 */
export function settleRowSlots(slots: readonly RowSlot[]): readonly RowSlot[] {
  const shown = slots.filter((slot) => !slot.free);
  const inOrder =
    shown.length === slots.length &&
    shown.every((slot, row) => row === 0 || (shown[row - 1] as RowSlot).index < slot.index);
  return inOrder ? slots : shown.sort((a, b) => a.index - b.index);
}

/**
 * The rows of a virtual list, reused across passes while it moves (see `assignRowSlots`) and put in
 * order while it rests (see `settleRowSlots`).
 */
export function useRowSlots(indexes: readonly number[], count: number, resting: boolean): readonly RowSlot[] {
  // The rows on screen: a pass that React sets aside (a scroll's redraw overtaken by the next one)
  // never becomes the base of the next assignment.
  const committed = useRef<readonly RowSlot[]>([]);
  const assigned = assignRowSlots(committed.current, indexes, count);
  const slots = resting ? settleRowSlots(assigned) : assigned;
  useLayoutEffect(() => {
    committed.current = slots;
  });
  return slots;
}
