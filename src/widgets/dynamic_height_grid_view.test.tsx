// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { DynamicGridView, gridRowCount, gridRowSlots } from "./dynamic_height_grid_view";

afterEach(cleanup);

describe("grid rows", () => {
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [3, 3, 1],
    [4, 3, 2],
    [6, 3, 2],
    [7, 3, 3],
    [5, 2, 3],
    [5, 1, 5],
  ])("%i cells in rows of %i make %i rows", (cells, perRow, rows) => {
    expect(gridRowCount(cells, perRow)).toBe(rows);
  });

  it.each([
    [0, 4, 3, [0, 1, 2]],
    [1, 4, 3, [3, null, null]],
    [2, 7, 3, [6, null, null]],
    [1, 6, 3, [3, 4, 5]],
    [1, 3, 2, [2, null]],
  ])("row %i of %i cells in threes holds %j", (row, cells, perRow, slots) => {
    expect(gridRowSlots(row, cells, perRow)).toEqual(slots);
  });
});

describe("DynamicGridView", () => {
  it("draws nothing for no cells", () => {
    const { container } = render(<DynamicGridView itemCount={0} itemBuilder={(i) => <span>{i}</span>} />);
    expect(container.innerHTML).toBe("");
  });

  it("draws 4 cells as two rows, the second with one cell at the left and two empty slots", () => {
    const { container } = render(
      <DynamicGridView itemCount={4} itemBuilder={(i) => <span>cell {i}</span>} />,
    );
    const rows = container.querySelectorAll("[data-grid-row]");
    expect(rows).toHaveLength(2);
    const second = rows[1] as HTMLElement;
    const slots = Array.from(second.children) as HTMLElement[];
    expect(slots.map((slot) => slot.textContent)).toEqual(["cell 3", "", ""]);
    expect(slots.map((slot) => slot.dataset.gridSlot)).toEqual(["3", "empty", "empty"]);
    // Empty slots keep their share of the width so the columns line up.
    expect(slots.map((slot) => [slot.style.flexGrow, slot.style.flexBasis])).toEqual(
      Array(3).fill(["1", "0px"]),
    );
    expect((rows[0] as HTMLElement).style.marginTop).toBe("0px");
    expect(second.style.marginTop).toBe("8px");
    expect(second.style.gap).toBe("8px");
    expect(second.style.alignItems).toBe("flex-start");
  });

  it("with a scrolling element, mounts only the rows near its view", () => {
    // Drawn rows measure 100 pixels (jsdom lays nothing out).
    const measured = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    onTestFinished(() => measured.mockRestore());
    const scroller = { current: null };
    const { container } = render(
      <DynamicGridView itemCount={200} itemBuilder={(i) => <span>cell {i}</span>} scrollElement={scroller} />,
    );
    const grid = container.querySelector("[data-grid-rows]") as HTMLElement;
    expect(grid.dataset.gridRows).toBe("67");
    const rows = Array.from(container.querySelectorAll<HTMLElement>("[data-grid-row]"));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(20);
    expect(rows[0]?.textContent).toBe("cell 0cell 1cell 2");
    // Its height stands for every row, so the scroll reaches the last one.
    expect(Number.parseFloat(grid.style.height)).toBeGreaterThan(67 * 100);
  });
});
