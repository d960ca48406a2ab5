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

  it("asks one animation frame for every task waiting for it, and runs each in a task of its own, in order", async () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const ran: string[] = [];
    for (const name of ["a", "b", "c"])
      afterNextPaint(() => {
        ran.push(name);
        // Runs before the next one only when that one is in a task of its own.
        queueMicrotask(() => ran.push(`${name} done`));
      });
    expect(frames).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(["a", "a done", "b", "b done", "c", "c done"]);
    // The next frame is asked for afresh.
    afterNextPaint(() => ran.push("d"));
    expect(frames).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(50);
    expect(ran.at(-1)).toBe("d");
  });

  it("gives the frame up once every task waiting for it is cancelled", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    const cancelFrame = vi.spyOn(window, "cancelAnimationFrame");
    const ran: string[] = [];
    const first = afterNextPaint(() => ran.push("first"));
    const second = afterNextPaint(() => ran.push("second"));
    first();
    expect(cancelFrame).not.toHaveBeenCalled();
    second();
    expect(cancelFrame).toHaveBeenCalledTimes(1);
    afterNextPaint(() => ran.push("later"));
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(["later"]);
  });

  it("on a page out of sight, runs in the next task without waiting for a frame", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const ran: string[] = [];
    afterNextPaint(() => ran.push("ran"));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["ran"]);
  });
});
