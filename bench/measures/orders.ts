// The order history with 3,000 invoices (200 pages from the stub): cards mounted, the longest frame of
// a scroll from top to bottom, and the heap's growth from the first page to all 3,000.

import type { FrameLogResult } from "../probe/probe_api";
import { type BenchPage, heapAfterGc, probe, throttle } from "../support/browser";
import type { Figure } from "../support/report";
import {
  NotMeasured,
  open,
  type Session,
  signIn,
  snapshot,
  topPage,
  topPageSelector,
} from "../support/session";
import { LONG_LISTS, RATES, SLOWEST_RATE } from "../support/settings";
import { traceRun } from "../support/tracing";
import { closeQuietly, failure } from "./startup";

const listSelector = `${topPageSelector("/orders")} [data-testid="orders-list"]`;
const cardSelector = '[data-testid="order-card"]';
/**
 * How the list is scrolled: a fast fling through the browser's own input path (wheel-driven smooth
 * scrolling at 7,200 px a second, about what a thumb gives on a terminal's screen), one second at
 * each of eight places spread from the top to the very bottom. Flinging through all 3,000 cards at
 * that speed would take over a minute a pass; eight samples meet every kind of frame on the way.
 */
export const FLING = { speedPxPerS: 7200, segments: 8, segmentMs: 1000 } as const;
const MB = 1024 * 1024;

interface OrdersRun {
  maxCards: number;
  heapGrowth: number;
  longest: Map<number, number>;
  mean: Map<number, number>;
  /** The pass's in-page pace at each slowdown. */
  pagePace: Map<number, number>;
  worstScripts: string;
}

/** The flings of one pass over the order list (the app's or its floor's), frame timings merged. */
export async function flingPass(
  bench: BenchPage,
  segments: number,
  list = listSelector,
): Promise<FrameLogResult> {
  const box = await bench.page.locator(list).boundingBox();
  if (box === null) throw new NotMeasured("the order list is not on screen");
  const distance = (FLING.speedPxPerS * FLING.segmentMs) / 1000;
  const merged: FrameLogResult = {
    frames: 0,
    longestFrame: 0,
    meanFrame: 0,
    maxCards: 0,
    distance: 0,
    longFrames: [],
  };
  let total = 0;
  for (let segment = 0; segment < segments; segment++) {
    await probe(bench.page, "scrollListTo", list, segment / Math.max(1, segments - 1), distance);
    await probe(bench.page, "startFrameLog", list, cardSelector);
    await bench.cdp.send("Input.synthesizeScrollGesture", {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      yDistance: -distance,
      speed: FLING.speedPxPerS,
      gestureSourceType: "mouse",
      preventFling: true,
    });
    const log = await probe(bench.page, "stopFrameLog", list);
    merged.frames += log.frames;
    total += log.meanFrame * log.frames;
    merged.longestFrame = Math.max(merged.longestFrame, log.longestFrame);
    merged.maxCards = Math.max(merged.maxCards, log.maxCards);
    merged.distance += log.distance;
    merged.longFrames.push(...log.longFrames);
  }
  merged.meanFrame = merged.frames === 0 ? 0 : total / merged.frames;
  merged.longFrames.sort((a, b) => b.duration - a.duration);
  if (merged.distance < distance) throw new NotMeasured("the flings did not move the order list");
  return merged;
}

/**
 * One run on a signed-in page showing the drawer: opens the orders (a new controller, from page 1),
 * loads all pages, scrolls at each slowdown, and goes back to the drawer.
 */
async function ordersRun(session: Session, bench: BenchPage, traced: boolean): Promise<OrdersRun> {
  await bench.page.getByRole("button", { name: "Orders", exact: true }).click();
  try {
    await bench.page.locator(`${listSelector} ${cardSelector}`).first().waitFor({ timeout: 30_000 });
  } catch {
    throw new NotMeasured("order list not built");
  }
  const heapBefore = await heapAfterGc(bench);
  const loaded = await probe(
    bench.page,
    "loadAllOrders",
    listSelector,
    cardSelector,
    LONG_LISTS.invoices,
    20_000,
  );
  session.log(`  ${loaded.loaded} invoices loaded in ${(loaded.elapsed / 1000).toFixed(1)} s`);
  if (loaded.loaded < LONG_LISTS.invoices) {
    throw new NotMeasured(`only ${loaded.loaded} of ${LONG_LISTS.invoices} invoices loaded`);
  }
  let maxCards = loaded.maxCards;
  const longest = new Map<number, number>();
  const mean = new Map<number, number>();
  const pagePace = new Map<number, number>();
  let worstScripts = "";
  let worstFrame = 0;
  for (const rate of RATES) {
    await session.pace.sample(rate);
    // With BENCH_TRACE_DIR, the first run's pass at the slowest rate is traced (a figure then not a result).
    const trace =
      traced && rate === SLOWEST_RATE ? await traceRun(session.browser, bench.page, `orders-${rate}x`) : null;
    const { value: pass, pagePace: passPace } = await session.pace.inPageRun(bench, rate, async () => {
      await throttle(bench, rate);
      const pass = await flingPass(bench, FLING.segments);
      await throttle(bench, 1);
      return pass;
    });
    if (trace !== null) {
      const anchor = await bench.page.evaluate(() => performance.mark("tavlo-bench:anchor").startTime);
      await trace.save(() => ({ anchor, longFrames: pass.longFrames }));
    }
    pagePace.set(rate, passPace);
    session.log(
      `  ${rate}× flings: ${pass.frames} frames over ${(pass.distance / 1000).toFixed(0)}k px, mean ${pass.meanFrame.toFixed(0)} ms`,
    );
    maxCards = Math.max(maxCards, pass.maxCards);
    longest.set(rate, pass.longestFrame);
    mean.set(rate, pass.meanFrame);
    const worst = pass.longFrames[0];
    if (rate === SLOWEST_RATE && worst !== undefined && worst.duration > worstFrame) {
      worstFrame = worst.duration;
      worstScripts = worst.scripts.map((s) => `${s.source} (${s.invoker}) ${s.duration} ms`).join("; ");
    }
  }
  const heapAfter = await heapAfterGc(bench);
  await topPage(bench.page, "/orders").getByRole("button", { name: "Back" }).click();
  await bench.page.getByRole("button", { name: "Orders", exact: true }).waitFor({ timeout: 30_000 });
  return {
    maxCards,
    heapGrowth: (heapAfter - heapBefore) / MB,
    longest,
    mean,
    pagePace,
    worstScripts,
  };
}

export interface OrdersResult {
  figures: Figure[];
  longFrameScripts: string;
}

export async function measureOrders(session: Session): Promise<OrdersResult> {
  const runs: OrdersRun[] = [];
  let missing: string | undefined;
  const bench = await open(session);
  try {
    await signIn(bench, session.clientUrl);
    await topPage(bench.page, "/homePage").getByRole("button", { name: "Menu" }).click();
    for (let run = 0; run < session.runs; run++) runs.push(await ordersRun(session, bench, run === 0));
  } catch (error) {
    await snapshot(session, bench, "orders", error);
    missing = failure(error);
  } finally {
    await closeQuietly(bench);
  }
  const gap = missing === undefined ? {} : { missing };
  const figures: Figure[] = [
    {
      name: `Order list of ${LONG_LISTS.invoices}: most cards mounted at once`,
      unit: "count",
      rate: null,
      values: runs.map((r) => r.maxCards),
      budget: 60,
      ...gap,
    },
  ];
  for (const rate of RATES) {
    figures.push(
      {
        name: "Order list: longest frame, flinging top to bottom",
        unit: "ms",
        rate,
        values: runs.flatMap((r) => r.longest.get(rate) ?? []),
        pagePaces: runs.flatMap((r) => r.pagePace.get(rate) ?? []),
        // "No frame longer than 50 ms": a frame of three vsyncs still passes.
        budget: rate === SLOWEST_RATE ? 50 : null,
        inclusive: true,
        ...gap,
      },
      {
        name: "Order list: mean frame while scrolling",
        unit: "ms",
        rate,
        values: runs.flatMap((r) => r.mean.get(rate) ?? []),
        pagePaces: runs.flatMap((r) => r.pagePace.get(rate) ?? []),
        budget: null,
        ...gap,
      },
    );
  }
  figures.push({
    name: `Order list: heap growth, page 1 → all ${LONG_LISTS.invoices}`,
    unit: "MB",
    rate: null,
    values: runs.map((r) => r.heapGrowth),
    budget: 20,
    ...gap,
  });
  const longFrameScripts = runs.map((r) => r.worstScripts).find((s) => s !== "") ?? "";
  return { figures, longFrameScripts };
}
