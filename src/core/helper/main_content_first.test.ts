// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mainContentFirst, mainContentHoldLimitMs } from "./main_content_first";

describe("mainContentFirst", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Marks when `passed()` resolves. */
  function watchPassed(): { passed: boolean } {
    const state = { passed: false };
    void mainContentFirst.passed().then(() => {
      state.passed = true;
    });
    return state;
  }

  it("lets answers through at once when nothing holds them", async () => {
    const state = watchPassed();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.passed).toBe(true);
  });

  it("holds them until the main content has been painted, not merely applied", async () => {
    let shown = () => {};
    mainContentFirst.holdUntil(new Promise<void>((resolve) => (shown = resolve)));
    const state = watchPassed();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.passed).toBe(false);
    shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.passed).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(state.passed).toBe(true);
  });

  it.each([{ why: "a failed load", settle: (promise: { reject: () => void }) => promise.reject() }])(
    "lets them go after $why too",
    async ({ settle }) => {
      let reject = () => {};
      const shown = new Promise<void>((_, no) => (reject = () => no(new Error("failed"))));
      shown.catch(() => {});
      mainContentFirst.holdUntil(shown);
      const state = watchPassed();
      settle({ reject });
      await vi.advanceTimersByTimeAsync(50);
      expect(state.passed).toBe(true);
    },
  );

  it("lets them go when the screen goes, or when the content never comes", async () => {
    const release = mainContentFirst.holdUntil(new Promise(() => {}));
    const first = watchPassed();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.passed).toBe(true);

    mainContentFirst.holdUntil(new Promise(() => {}));
    const second = watchPassed();
    await vi.advanceTimersByTimeAsync(mainContentHoldLimitMs - 1);
    expect(second.passed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.passed).toBe(true);
  });

  it("waits for every hold", async () => {
    let firstShown = () => {};
    const releaseSecond = mainContentFirst.holdUntil(new Promise(() => {}));
    mainContentFirst.holdUntil(new Promise<void>((resolve) => (firstShown = resolve)));
    const state = watchPassed();
    firstShown();
    await vi.advanceTimersByTimeAsync(50);
    expect(state.passed).toBe(false);
    releaseSecond();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.passed).toBe(true);
  });
});
