import type { Page } from "playwright-core";

/**
 * Turns this process's `performance.now()` into the page's, by the offset between the two monotonic
 * clocks read in the shortest of a few round trips (off by at most half of it). The wall-clock time
 * origins of the two processes cannot be used: each is taken once at its start, and a clock
 * adjusted in between moves one against the other (runs read 400–500 ms off that way).
 * Take it unthrottled: the round trip is then a millisecond or so.
 */
export async function toPageClock(page: Page): Promise<(processNow: number) => number> {
  let best = { offset: 0, span: Number.POSITIVE_INFINITY };
  for (let round = 0; round < 5; round++) {
    const before = performance.now();
    const pageNow = await page.evaluate(() => performance.now());
    const after = performance.now();
    if (after - before < best.span) best = { offset: pageNow - (before + after) / 2, span: after - before };
  }
  const { offset } = best;
  return (processNow) => processNow + offset;
}
