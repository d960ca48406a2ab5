import { describe, expect, it } from "vitest";
import { assignRowSlots, type RowSlot, settleRowSlots } from "./row_slots";

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** "3" for a row showing entry 3, "(3)" for a free row that last showed it. */
const show = (slots: readonly RowSlot[]) => slots.map((s) => (s.free ? `(${s.index})` : `${s.index}`));
/** Runs the windows one after the other, as scrolls would, and gives back the last rows. */
function afterPasses(windows: number[][], count = 100): RowSlot[] {
  let slots: RowSlot[] = [];
  for (const window of windows) slots = assignRowSlots(slots, window, count);
  return slots;
}

describe("assignRowSlots", () => {
  it.each([
    ["a first window takes rows in order", [range(0, 4)], 100, ["0", "1", "2", "3", "4"]],
    [
      "one step down: the row that showed 0 shows 5",
      [range(0, 4), range(1, 5)],
      100,
      ["5", "1", "2", "3", "4"],
    ],
    [
      "one step back: 0 takes the row that 5 left",
      [range(0, 4), range(1, 5), range(0, 4)],
      100,
      ["0", "1", "2", "3", "4"],
    ],
    [
      "a shorter window leaves a row free where it was",
      [range(0, 4), range(1, 4)],
      100,
      ["(0)", "1", "2", "3", "4"],
    ],
    [
      "an entry coming back finds its free row",
      [range(0, 4), range(1, 4), range(0, 4)],
      100,
      ["0", "1", "2", "3", "4"],
    ],
    [
      "a longer window adds a row only when none is free",
      [range(0, 2), range(0, 3)],
      100,
      ["0", "1", "2", "3"],
    ],
    ["a jump reuses every row", [range(0, 4), range(50, 54)], 100, ["50", "51", "52", "53", "54"]],
    [
      "a list that became shorter than a row's entry (a reload) starts over",
      [range(40, 44), range(0, 2)],
      20,
      ["0", "1", "2"],
    ],
  ])("%s", (_, windows, count, expected) => {
    expect(show(afterPasses(windows, count))).toEqual(expected);
  });

  it("keeps the element of every entry that stays and never has two rows with one key", () => {
    let slots = assignRowSlots([], range(10, 20), 100);
    for (let start = 11; start < 40; start += 3) {
      const before = new Map(slots.map((s) => [s.index, s.key]));
      slots = assignRowSlots(slots, range(start, start + 10), 100);
      const shown = slots.filter((s) => !s.free);
      expect(shown.map((s) => s.index).sort((a, b) => a - b)).toEqual(range(start, start + 10));
      for (const s of shown) if (before.has(s.index)) expect(s.key).toBe(before.get(s.index));
      expect(new Set(slots.map((s) => s.key)).size).toBe(slots.length);
      expect(slots.length).toBe(11);
    }
  });
});

describe("settleRowSlots", () => {
  it("puts the rows in the order of their entries, each keeping its key, and drops free rows", () => {
    const moved = afterPasses([range(0, 4), range(1, 5), range(2, 5)]);
    expect(show(moved)).toEqual(["5", "(1)", "2", "3", "4"]);
    const settled = settleRowSlots(moved);
    expect(show(settled)).toEqual(["2", "3", "4", "5"]);
    for (const s of settled) expect(s.key).toBe(moved.find((m) => m.index === s.index && !m.free)?.key);
  });

  it("gives rows already in order back as they are", () => {
    const slots = afterPasses([range(0, 4)]);
    expect(settleRowSlots(slots)).toBe(slots);
  });
});
