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
    expect(
      slots.map((slot) => {
        const style = getComputedStyle(slot);
        return [style.flexGrow, style.flexBasis];
      }),
    ).toEqual(Array(3).fill(["1", "0px"]));
    expect((rows[0] as HTMLElement).style.marginTop).toBe("0px");
    expect(second.style.marginTop).toBe("8px");
    expect(second.style.gap).toBe("8px");
    expect(getComputedStyle(second).alignItems).toBe("flex-start");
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

  it("in a scrolling element already on the page, the first pass mounts only the rows that fit in it", () => {
    const height = 216;
    const measured = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    const scroller = document.createElement("div");
    const sized = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return this === scroller ? height : 0;
    });
    onTestFinished(() => {
      measured.mockRestore();
      sized.mockRestore();
    });
    document.body.append(scroller);
    onTestFinished(() => scroller.remove());
    // Every cell built by any pass, not only by the last one.
    const built = new Set<number>();
    const { container } = render(
      <DynamicGridView
        itemCount={200}
        itemBuilder={(i) => {
          built.add(i);
          return <span>cell {i}</span>;
        }}
        scrollElement={{ current: scroller }}
        estimatedRowHeight={100}
        mainAxisSpacing={8}
        margin={0}
      />,
    );
    expect(container.querySelectorAll("[data-grid-row]").length).toBeGreaterThan(0);
    // Rows of 100 and gaps of 8: the third starts at 216. The window (768 px in jsdom) would take 8.
    expect(built.size).toBeLessThanOrEqual(3 * 3);
  });
});
