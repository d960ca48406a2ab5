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
    { case: "still waiting when the time comes", answeredAtMs: null, dimmedAfter: true },
    { case: "the answer in before the time", answeredAtMs: 100, dimmedAfter: false },
    { case: "the answer in once it shows", answeredAtMs: 400, dimmedAfter: true },
  ])("dims with its spinner after 300 ms: $case", ({ answeredAtMs, dimmedAfter }) => {
    const { rerender } = render(<LoadingCover showAfterMs={300} waiting />);
    expect(dimmed()).toBe(false);
    if (answeredAtMs !== null) {
      act(() => vi.advanceTimersByTime(answeredAtMs));
      rerender(<LoadingCover showAfterMs={300} waiting={false} />);
    }
    act(() => vi.advanceTimersByTime(1_000));
    expect(dimmed()).toBe(dimmedAfter);
  });
});
