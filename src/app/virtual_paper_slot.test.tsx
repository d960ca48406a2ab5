// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { installTestPlatform } from "@/testing/platform";
import { VirtualPaperSlot } from "./virtual_paper_slot";

afterEach(cleanup);

describe("VirtualPaperSlot", () => {
  it.each([
    { case: "wanted from the start", wanted: true },
    { case: "mounted by the first line", wanted: false },
  ])("shows the paper, and a receipt's lines never redraw the slot: $case", async ({ wanted }) => {
    const printer = new VirtualPrinter({ schedule: (flush) => flush() });
    installTestPlatform({ virtualPrinter: printer });
    let commits = 0;
    const { container } = render(
      <Profiler id="slot" onRender={() => commits++}>
        <VirtualPaperSlot printer={printer} wanted={wanted} />
      </Profiler>,
    );
    // The paper's host, once its code has loaded.
    if (wanted) await vi.waitFor(() => expect(container.querySelector("div")).not.toBeNull());
    const before = commits;
    await act(async () => {
      await printer.printText("ACME", 24);
    });
    expect(await screen.findByText("ACME")).toBeTruthy();
    const mountedAt = commits;
    await act(async () => {
      await printer.printText("ORDER NUMBER:77", 24);
      await printer.printText("SN-1", 24);
    });
    expect(screen.getByText("SN-1")).toBeTruthy();
    expect(commits).toBe(mountedAt);
    // Wanted, it was there before the paper: the first line redrew nothing either.
    if (wanted) expect(mountedAt).toBe(before);
  });
});
