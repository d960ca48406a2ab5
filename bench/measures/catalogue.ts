// The long catalogue: a home grid of 200 categories and a product list of 500 products, each timed
// from the moment its list's answer had fully arrived to the frame that shows the list painted.
import type { Page } from "playwright-core";
import { probe, throttle } from "../support/browser";
import { categoryName, productName, subCategoryName } from "../support/long_lists";
import { sampleMs } from "../support/pace";
import type { Figure, RunWindow } from "../support/report";
import {
  lastResource,
  NotMeasured,
  open,
  type Session,
  signIn,
  snapshot,
  topPage,
  topPageSelector,
  watch,
  watched,
} from "../support/session";
import { LONG_LISTS, RATES, SLOWEST_RATE } from "../support/settings";
import { type RunTrace, traceRun } from "../support/tracing";
import { floorFigure, measureGridFloor } from "./floor";
import { closeQuietly, failure } from "./startup";

interface Series {
  answerToPaint: number[];
  info: number[];
  /** When each run of `answerToPaint` was taken, between its probes. */
  runWindows: RunWindow[];
  /** Each run's in-page pace, beside `answerToPaint` and beside `info`. */
  pagePaces: number[];
  infoPagePaces: number[];
  missing?: string;
}

function figuresOf(rate: number, grid: Series, products: Series): Figure[] {
  const budget = rate === SLOWEST_RATE ? 200 : null;
  const gap = (series: Series) => (series.missing === undefined ? {} : { missing: series.missing });
  return [
    {
      name: `Home grid of ${LONG_LISTS.categories} categories: answer → painted`,
      unit: "ms",
      rate,
      values: grid.answerToPaint,
      runWindows: grid.runWindows,
      pagePaces: grid.pagePaces,
      budget,
      ...gap(grid),
    },
    {
      name: `Home grid of ${LONG_LISTS.categories} categories: splash's end → painted`,
      unit: "ms",
      rate,
      values: grid.info,
      pagePaces: grid.infoPagePaces,
      budget: null,
      ...gap(grid),
    },
    {
      name: `Product list of ${LONG_LISTS.products}: answer → painted`,
      unit: "ms",
      rate,
      values: products.answerToPaint,
      runWindows: products.runWindows,
      pagePaces: products.pagePaces,
      budget,
      ...gap(products),
    },
    {
      name: `Product list of ${LONG_LISTS.products}: tap → painted`,
      unit: "ms",
      rate,
      values: products.info,
      pagePaces: products.infoPagePaces,
      budget: null,
      ...gap(products),
    },
  ];
}

/** Saves a traced run with its times; a mark lines the page's clock up with the trace's. */
async function saveTrace(page: Page, trace: RunTrace, times: Record<string, unknown>): Promise<void> {
  const anchor = await page.evaluate(() => performance.mark("tavlo-bench:anchor").startTime);
  await trace.save(() => ({ anchor, ...times }));
}

/** The whole grid is there: scrolled to its end, the last category's card is drawn. */
async function lastCardReachable(page: Page, lastName: string): Promise<void> {
  const last = topPage(page, "/homePage").getByRole("button", { name: lastName, exact: true });
  const scrollTo = (end: "top" | "bottom") =>
    page.evaluate(
      ([selector, to]) => {
        const scroller = document.querySelector(selector)?.parentElement;
        if (scroller) scroller.scrollTop = to === "top" ? 0 : scroller.scrollHeight;
      },
      [`${topPageSelector("/homePage")} [data-grid-rows]`, end] as const,
    );
  for (let attempt = 0; attempt < 20 && !(await last.isVisible()); attempt++) {
    await scrollTo("bottom");
    await page.waitForTimeout(100);
  }
  const reached = await last.isVisible();
  await scrollTo("top");
  if (!reached) throw new NotMeasured("the grid's last card cannot be scrolled to");
}

export async function measureCatalogue(session: Session): Promise<Figure[]> {
  const bench = await open(session);
  const byRate = new Map<number, { grid: Series; products: Series }>();
  for (const rate of RATES)
    byRate.set(rate, {
      grid: { answerToPaint: [], info: [], runWindows: [], pagePaces: [], infoPagePaces: [] },
      products: { answerToPaint: [], info: [], runWindows: [], pagePaces: [], infoPagePaces: [] },
    });
  const lastCategory = categoryName(LONG_LISTS.categories - 1);
  let floor: Figure[] = [];
  try {
    await signIn(bench, session.clientUrl);
    session.stub.longCatalogue = true;
    try {
      await bench.page.reload();
      await topPage(bench.page, "/homePage")
        .getByRole("button", { name: categoryName(0), exact: true })
        .waitFor({ timeout: 30_000 });
      floor = await measureGridFloor(session, bench.page);
    } catch (error) {
      const missing = failure(error);
      floor = RATES.map((rate) => ({ ...floorFigure(rate), missing }));
    }
    for (const rate of RATES) {
      const series = byRate.get(rate);
      if (series === undefined) continue;
      // The home grid, opened by the splash as after every start.
      try {
        for (let run = 0; run < session.runs; run++) {
          const from = await session.pace.startRun(rate);
          const before = await session.pace.inPage(bench, rate);
          const trace = await traceRun(session.browser, bench.page, `home-grid-${rate}x`);
          await throttle(bench, rate);
          await bench.page.reload();
          // The grid mounts only the rows near its view: drawn is its first card painted.
          await watch(bench.page, "grid", {
            selector: `${topPageSelector("/homePage")} button`,
            text: categoryName(0),
          });
          const shown = await watched(bench.page, "grid", 30_000, "the long home grid");
          await throttle(bench, 1);
          const after = await session.pace.inPage(bench, rate);
          const window = await session.pace.endRun(rate, from);
          const answer = await lastResource(bench.page, "/api/categories");
          const splashEnd = await probe(bench.page, "splashEnd");
          if (trace !== null) await saveTrace(bench.page, trace, { shown, answer });
          const pagePace = (sampleMs(before) + sampleMs(after)) / 2;
          series.grid.answerToPaint.push(shown.paint - answer.responseEnd);
          series.grid.runWindows.push(window);
          series.grid.pagePaces.push(pagePace);
          if (splashEnd !== null) {
            series.grid.info.push(shown.paint - splashEnd);
            series.grid.infoPagePaces.push(pagePace);
          }
          if (shown.count < 1) throw new NotMeasured("the grid lacks its first card");
          if (run === 0) await lastCardReachable(bench.page, lastCategory);
        }
      } catch (error) {
        await snapshot(session, bench, "home-grid", error);
        series.grid.missing = failure(error);
      }

      // The product list: home → a category → a sub-category, timed from the sub-category's tap.
      try {
        await throttle(bench, 1);
        const home = topPage(bench.page, "/homePage");
        await home.getByRole("button", { name: categoryName(0), exact: true }).click({ timeout: 30_000 });
        const subs = topPage(bench.page, "/sub_category");
        const sub = subs.getByRole("button", { name: subCategoryName(0), exact: true });
        await sub.waitFor({ timeout: 30_000 });
        for (let run = 0; run < session.runs; run++) {
          const from = await session.pace.startRun(rate);
          const before = await session.pace.inPage(bench, rate);
          await probe(bench.page, "clearResources");
          await watch(bench.page, "products", {
            selector: `${topPageSelector("/products")} button`,
            text: productName(0),
          });
          const trace = await traceRun(session.browser, bench.page, `products-${rate}x`);
          await throttle(bench, rate);
          await sub.click();
          const shown = await watched(bench.page, "products", 30_000, "the long product list");
          await throttle(bench, 1);
          const after = await session.pace.inPage(bench, rate);
          const window = await session.pace.endRun(rate, from);
          const answer = await lastResource(bench.page, "/api/products");
          const tap = await probe(bench.page, "lastClick", subCategoryName(0));
          if (trace !== null) await saveTrace(bench.page, trace, { shown, answer, tap });
          const pagePace = (sampleMs(before) + sampleMs(after)) / 2;
          series.products.answerToPaint.push(shown.paint - answer.responseEnd);
          series.products.runWindows.push(window);
          series.products.pagePaces.push(pagePace);
          if (tap !== null) {
            series.products.info.push(shown.paint - tap.timeStamp);
            series.products.infoPagePaces.push(pagePace);
          }
          await topPage(bench.page, "/products").getByRole("button", { name: "Back" }).click();
          await sub.waitFor({ timeout: 30_000 });
        }
      } catch (error) {
        await snapshot(session, bench, "products", error);
        series.products.missing = failure(error);
      }
    }
  } catch (error) {
    await snapshot(session, bench, "catalogue", error);
    const reason = failure(error);
    for (const series of byRate.values()) {
      series.grid.missing ??= reason;
      series.products.missing ??= reason;
    }
  } finally {
    session.stub.longCatalogue = false;
    await closeQuietly(bench);
  }
  return RATES.flatMap((rate) => {
    const series = byRate.get(rate);
    const floorOfRate = floor.filter((figure) => figure.rate === rate);
    return series === undefined
      ? floorOfRate
      : [...figuresOf(rate, series.grid, series.products), ...floorOfRate];
  });
}
