// The order history with 3,000 invoices (200 pages from the stub): cards mounted, the longest frame of
// a scroll from top to bottom, and the heap's growth from the first page to all 3,000.
import { heapAfterGc, probe, throttle } from "../support/browser";
import type { Figure } from "../support/report";
import { NotMeasured, open, type Session, signIn, topPage, topPageSelector } from "../support/session";
import { BUDGET_RATE, LONG_LISTS, RATES } from "../support/settings";
import { closeQuietly, failure } from "./startup";

const listSelector = `${topPageSelector("/orders")} [data-testid="orders-list"]`;
const cardSelector = '[data-testid="order-card"]';
/**
 * Screens scrolled a frame. Past one screen a frame every frame mounts a fresh screenful of cards,
 * the heaviest frame a scroll can ask for, however far each frame jumps; so the pass may jump
 * further (up to `MAX_FRAMES` frames for the whole list) without making any frame lighter.
 */
export const SCREENS_PER_FRAME = 2;
export const MAX_FRAMES = 150;
const MB = 1024 * 1024;

interface OrdersRun {
  maxCards: number;
  heapGrowth: number;
  longest: Map<number, number>;
  mean: Map<number, number>;
  worstScripts: string;
  screensPerFrame: number;
}

async function ordersRun(session: Session): Promise<OrdersRun> {
  const bench = await open(session);
  try {
    await signIn(bench, session.clientUrl);
    await topPage(bench.page, "/homePage").getByRole("button", { name: "Menu" }).click();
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
    if (loaded.loaded < LONG_LISTS.invoices) {
      throw new NotMeasured(`only ${loaded.loaded} of ${LONG_LISTS.invoices} invoices loaded`);
    }
    let maxCards = loaded.maxCards;
    const longest = new Map<number, number>();
    const mean = new Map<number, number>();
    let worstScripts = "";
    let worstFrame = 0;
    let screensPerFrame = SCREENS_PER_FRAME;
    for (const rate of RATES) {
      await throttle(bench, rate);
      const pass = await probe(
        bench.page,
        "scrollPass",
        listSelector,
        cardSelector,
        SCREENS_PER_FRAME,
        MAX_FRAMES,
      );
      screensPerFrame = pass.screensPerFrame;
      await throttle(bench, 1);
      maxCards = Math.max(maxCards, pass.maxCards);
      longest.set(rate, pass.longestFrame);
      mean.set(rate, pass.meanFrame);
      const worst = pass.longFrames[0];
      if (rate === BUDGET_RATE && worst !== undefined && worst.duration > worstFrame) {
        worstFrame = worst.duration;
        worstScripts = worst.scripts.map((s) => `${s.source} (${s.invoker}) ${s.duration} ms`).join("; ");
      }
    }
    const heapAfter = await heapAfterGc(bench);
    return {
      maxCards,
      heapGrowth: (heapAfter - heapBefore) / MB,
      longest,
      mean,
      worstScripts,
      screensPerFrame,
    };
  } finally {
    await closeQuietly(bench);
  }
}

export interface OrdersResult {
  figures: Figure[];
  longFrameScripts: string;
  screensPerFrame: number;
}

export async function measureOrders(session: Session): Promise<OrdersResult> {
  const runs: OrdersRun[] = [];
  let missing: string | undefined;
  try {
    for (let run = 0; run < session.runs; run++) runs.push(await ordersRun(session));
  } catch (error) {
    missing = failure(error);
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
        name: "Order list: longest frame, scrolling top to bottom",
        unit: "ms",
        rate,
        values: runs.flatMap((r) => r.longest.get(rate) ?? []),
        budget: rate === BUDGET_RATE ? 50 : null,
        ...gap,
      },
      {
        name: "Order list: mean frame while scrolling",
        unit: "ms",
        rate,
        values: runs.flatMap((r) => r.mean.get(rate) ?? []),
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
  return { figures, longFrameScripts, screensPerFrame: runs[0]?.screensPerFrame ?? SCREENS_PER_FRAME };
}
