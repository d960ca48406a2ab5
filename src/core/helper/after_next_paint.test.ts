// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after_next_paint";

describe("afterNextPaint", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("runs after the next animation frame, in a task of its own; cancelling first stops it", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    const ran: string[] = [];
    afterNextPaint(() => ran.push("kept"));
    const cancel = afterNextPaint(() => ran.push("cancelled"));
    cancel();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(["kept"]);
  });

  it("on a page out of sight, runs in the next task without waiting for a frame", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const ran: string[] = [];
    afterNextPaint(() => ran.push("ran"));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["ran"]);
  });
});
