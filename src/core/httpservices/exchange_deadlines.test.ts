import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExchangeDeadlines } from "./exchange_deadlines";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Exchanges begun at the given moments (ms), some settled at a moment; when each one expired. */
function expiries(starts: { at: number; settledAt?: number }[], limitMs: number, runFor: number) {
  const deadlines = new ExchangeDeadlines(limitMs, () => Date.now());
  const origin = Date.now();
  const expired: (number | null)[] = starts.map(() => null);
  type Step = { at: number; index: number; settle: boolean };
  const steps: Step[] = starts.flatMap((start, index) => [
    { at: start.at, index, settle: false },
    ...(start.settledAt === undefined ? [] : [{ at: start.settledAt, index, settle: true }]),
  ]);
  steps.sort((a, b) => a.at - b.at);
  const settles: (() => void)[] = [];
  for (const step of steps) {
    vi.advanceTimersByTime(step.at - (Date.now() - origin));
    if (step.settle) settles[step.index]?.();
    else
      settles[step.index] = deadlines.start(() => {
        expired[step.index] = Date.now() - origin;
      });
  }
  vi.advanceTimersByTime(runFor - (Date.now() - origin));
  return expired;
}

describe("ExchangeDeadlines", () => {
  it.each<[string, { at: number; settledAt?: number }[], (number | null)[]]>([
    ["one exchange expires at its limit", [{ at: 0 }], [100]],
    ["one settled in time never expires", [{ at: 0, settledAt: 99 }], [null]],
    [
      "each expires at its own limit, not at the oldest's",
      [{ at: 0 }, { at: 30 }, { at: 70 }],
      [100, 130, 170],
    ],
    [
      "a later one still expires on time when the oldest settles first",
      [{ at: 0, settledAt: 10 }, { at: 60 }],
      [null, 160],
    ],
    [
      "a settled one between open ones is passed over",
      [{ at: 0 }, { at: 20, settledAt: 50 }, { at: 40 }],
      [100, null, 140],
    ],
    [
      "one begun after every other has settled and expired still gets its limit",
      [{ at: 0 }, { at: 250 }],
      [100, 350],
    ],
  ])("%s", (_name, starts, expected) => {
    expect(expiries(starts, 100, 1000)).toEqual(expected);
  });
});
