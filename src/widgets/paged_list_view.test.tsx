// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScrollController } from "@/core/paging/scroll_controller";
import { PagedListView } from "./paged_list_view";

// jsdom lays nothing out: the list is given a 300 px window and rows of the estimated 100 px.
const viewHeight = 300;
const rowHeight = 100;

function stubLayout(): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(proto, "clientHeight"),
    offsetHeight: Object.getOwnPropertyDescriptor(proto, "offsetHeight"),
    offsetWidth: Object.getOwnPropertyDescriptor(proto, "offsetWidth"),
  };
  // A row (it carries its entry's index) is a row high; anything else is the list's window.
  const height = {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.index === undefined ? viewHeight : rowHeight;
    },
  };
  Object.defineProperty(proto, "clientHeight", height);
  Object.defineProperty(proto, "offsetHeight", height);
  Object.defineProperty(proto, "offsetWidth", { configurable: true, get: () => 360 });
  return () => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor !== undefined) Object.defineProperty(proto, name, descriptor);
    }
  };
}

let restoreLayout: () => void = () => undefined;
beforeEach(() => {
  restoreLayout = stubLayout();
});
afterEach(() => {
  cleanup();
  restoreLayout();
});

const items = Array.from({ length: 200 }, (_, i) => `order ${i}`);
const renderItem = (item: string) => <span data-testid="entry">{item}</span>;

function shownEntries(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll('[data-testid="entry"]'))
    .filter((node) => (node.parentElement as HTMLElement).style.visibility !== "hidden")
    .map((node) => node.textContent ?? "");
}

describe("PagedListView while it is scrolled", () => {
  it.each([
    ["a row further", 1],
    ["a long way down", 120],
    ["to the last entry", 197],
  ])("shows the entries of the new offset in the scroll event itself: %s", (_, firstEntry) => {
    const paging = { scrollController: new ScrollController(), isLoadingMore: false };
    const { getByTestId, container } = render(
      <PagedListView
        items={items}
        paging={paging}
        renderItem={renderItem}
        estimatedItemHeight={rowHeight}
        testId="list"
      />,
    );
    const scroller = getByTestId("list");
    // Outside act(), which would run every pending redraw, transitions too: nothing but the
    // event itself runs before the rows are read.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    scroller.scrollTop = firstEntry * rowHeight;
    scroller.dispatchEvent(new Event("scroll"));
    const shown = shownEntries(container);
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    for (
      let entry = firstEntry;
      entry < Math.min(items.length, firstEntry + viewHeight / rowHeight);
      entry++
    ) {
      expect(shown).toContain(`order ${entry}`);
    }
    expect(paging.scrollController.offset).toBe(firstEntry * rowHeight);
  });
});
