// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingCover } from "./loading_widget";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const dimmed = () => screen.getByTestId("loading-cover").querySelector('[role="progressbar"]') !== null;

describe("LoadingCover", () => {
  it.each([
    { case: "still waiting when the time comes", answeredAtMs: null, redrawn: true, dimmedAfter: true },
    { case: "the answer in before the time", answeredAtMs: 100, redrawn: true, dimmedAfter: false },
    { case: "the answer in once it shows", answeredAtMs: 400, redrawn: true, dimmedAfter: true },
    {
      case: "the answer in before the time, not redrawn yet",
      answeredAtMs: 100,
      redrawn: false,
      dimmedAfter: false,
    },
    {
      case: "the answer in once it shows, not redrawn",
      answeredAtMs: 400,
      redrawn: false,
      dimmedAfter: true,
    },
  ])("dims with its spinner after 300 ms: $case", ({ answeredAtMs, redrawn, dimmedAfter }) => {
    let answered = false;
    const stillWaiting = () => !answered;
    const { rerender } = render(<LoadingCover showAfterMs={300} waiting stillWaiting={stillWaiting} />);
    expect(dimmed()).toBe(false);
    if (answeredAtMs !== null) {
      act(() => vi.advanceTimersByTime(answeredAtMs));
      answered = true;
      if (redrawn) rerender(<LoadingCover showAfterMs={300} waiting={false} stillWaiting={stillWaiting} />);
    }
    act(() => vi.advanceTimersByTime(1_000));
    expect(dimmed()).toBe(dimmedAfter);
  });
});
