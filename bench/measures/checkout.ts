// Printing on the virtual printer: from the CONFIRM tap to the first receipt line, less the time the
// purchase request spent at the demo server; and a receipt of 50 cards, from the purchase answer's
// arrival to the whole receipt painted.
import type { Browser, Page } from "playwright-core";
import { type BenchPage, heapAfterGc, probe, throttle } from "../support/browser";
import { PURCHASE } from "../support/demo";
import type { Figure } from "../support/report";
import {
  lastResource,
  NotMeasured,
  open,
  type Session,
  signIn,
  snapshot,
  topPage,
  watch,
  watched,
} from "../support/session";
import { BUDGET_RATE, LONG_RECEIPT_CARDS, RATES, SLOWEST_RATE } from "../support/settings";
import { tapAsAFinger } from "../support/tap";
import { traceRun } from "../support/tracing";
import { confirmFloorFigure, measureConfirmFloor, withFloorRows } from "./confirm_floor";
import { closeQuietly, failure } from "./startup";

const footer = "Powered by Koriv Cash";
const singleName = "CONFIRM → first receipt line, beyond the server's answer";

/** From the home screen to the product list that holds the product the purchases buy. */
export async function toProductList(page: Page): Promise<void> {
  await topPage(page, "/homePage")
    .getByRole("button", { name: PURCHASE.category, exact: true })
    .click({ timeout: 30_000 });
  await topPage(page, "/sub_category")
    .getByRole("button", { name: PURCHASE.subCategory, exact: true })
    .click({ timeout: 30_000 });
  await topPage(page, "/products")
    .getByRole("button", { name: new RegExp(PURCHASE.product) })
    .first()
    .waitFor({ timeout: 30_000 });
}

/** From the product screen: the product's sheet, the quantity, checkout, Print; stops at the dialog. */
export async function toConfirmDialog(page: Page, quantity: number): Promise<void> {
  const products = topPage(page, "/products");
  await products
    .getByRole("button", { name: new RegExp(PURCHASE.product) })
    .first()
    .click();
  if (quantity > 1) {
    // One press a card beyond the first, as a burst of clicks.
    await page
      .getByRole("button", { name: "Increase quantity" })
      .click({ clickCount: quantity - 1, delay: 0 });
  }
  const counter = page.getByTestId("counter-value").filter({ hasText: new RegExp(`^${quantity}$`) });
  try {
    await counter.waitFor({ timeout: 15_000 });
  } catch {
    throw new NotMeasured(`the quantity never reached ${quantity}`);
  }
  await page.getByRole("button", { name: "Checkout", exact: true }).click();
  const checkout = topPage(page, "/checkout");
  const print = checkout.getByRole("button", { name: "Print", exact: true });
  try {
    await print.waitFor({ timeout: 15_000 });
  } catch {
    throw new NotMeasured("no Print button (virtual printer not wired)");
  }
  await print.click();
  await page.getByRole("button", { name: "CONFIRM", exact: true }).waitFor({ timeout: 15_000 });
}

/** After a failed run: the receipt dismissed, dialogs and checkout closed, the product screen on top. */
export async function backToProducts(page: Page): Promise<void> {
  const dismiss = page.getByRole("button", { name: "Dismiss receipt" });
  if (await dismiss.isVisible()) await dismiss.click();
  for (let step = 0; step < 4 && !(await topPage(page, "/products").isVisible()); step++) {
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

interface Printed {
  /** CONFIRM's tap to the first line painted, less the purchase request's time at the server. */
  firstLineBeyondServer: number;
  /** The purchase answer's arrival to the whole receipt painted. */
  answerToReceipt: number;
  /** The request's time from its start to its answer's last byte. */
  server: number;
}

async function printOnce(
  bench: BenchPage,
  quantity: number,
  rate: number,
  browser: Browser,
): Promise<Printed> {
  const { page } = bench;
  await toConfirmDialog(page, quantity);
  await probe(page, "clearResources");
  await watch(page, "firstLine", { selector: '[data-testid="paper-line"]' });
  await watch(page, "receipt", { selector: '[data-testid="virtual-paper"]', text: footer });
  const trace = await traceRun(browser, page, `checkout-${rate}x-${quantity}`);
  await throttle(bench, rate);
  await tapAsAFinger(bench, page.getByRole("button", { name: "CONFIRM", exact: true }), "mouse");
  const first = await watched(page, "firstLine", 30_000, "the first receipt line");
  const whole = await watched(page, "receipt", 30_000, "the whole receipt");
  await throttle(bench, 1);
  const tap = await probe(page, "lastClick", "CONFIRM");
  if (tap === null) throw new NotMeasured("the CONFIRM tap was not seen");
  const purchase = await lastResource(page, "/api/purchase/");
  if (trace !== null) {
    // A mark lines the page's clock up with the trace's.
    const anchor = await page.evaluate(() => performance.mark("tavlo-bench:anchor").startTime);
    await trace.save(() => ({ anchor, tap: tap.timeStamp, first, whole, purchase }));
  }
  const server = purchase.responseEnd - purchase.startTime;
  const lines = await probe(page, "count", '[data-testid="paper-line"]');
  if (lines < quantity) throw new NotMeasured(`the receipt has ${lines} lines for ${quantity} cards`);
  await page.getByRole("button", { name: "Dismiss receipt" }).click();
  await page.locator('[data-testid="virtual-paper"]').waitFor({ state: "detached", timeout: 15_000 });
  return {
    firstLineBeyondServer: first.paint - tap.timeStamp - server,
    answerToReceipt: whole.paint - purchase.responseEnd,
    server,
  };
}

export async function measureCheckout(session: Session): Promise<Figure[]> {
  const figures: Figure[] = [];
  const bench = await open(session);
  let setupError: string | undefined;
  try {
    session.stub.longCatalogue = false;
    await signIn(bench, session.clientUrl);
    await toProductList(bench.page);
  } catch (error) {
    await snapshot(session, bench, "checkout-setup", error);
    setupError = failure(error);
  }
  // The page's heap before the first sale and after the last: a page that grows with each sale
  // would read slower the longer a run has used it.
  const heapBefore = setupError === undefined ? await heapAfterGc(bench) : null;
  try {
    for (const rate of RATES) {
      const budgeted = rate === BUDGET_RATE;
      const single: Printed[] = [];
      const long: Printed[] = [];
      const singlePaces: number[] = [];
      const longPaces: number[] = [];
      let singleMissing = setupError;
      let longMissing = setupError;
      if (setupError === undefined) {
        try {
          await backToProducts(bench.page);
          for (let run = 0; run < session.runs; run++) {
            await session.pace.sample(rate);
            const { value, pagePace } = await session.pace.inPageRun(bench, rate, () =>
              printOnce(bench, 1, rate, session.browser),
            );
            single.push(value);
            singlePaces.push(pagePace);
          }
        } catch (error) {
          await snapshot(session, bench, "receipt-1", error);
          singleMissing = failure(error);
        }
        try {
          await backToProducts(bench.page);
          for (let run = 0; run < session.runs; run++) {
            await session.pace.sample(rate);
            const { value, pagePace } = await session.pace.inPageRun(bench, rate, () =>
              printOnce(bench, LONG_RECEIPT_CARDS, rate, session.browser),
            );
            long.push(value);
            longPaces.push(pagePace);
          }
        } catch (error) {
          await snapshot(session, bench, "receipt-50", error);
          longMissing = failure(error);
        }
      }
      const gap = (missing: string | undefined) => (missing === undefined ? {} : { missing });
      figures.push(
        {
          name: singleName,
          unit: "ms",
          rate,
          values: single.map((p) => p.firstLineBeyondServer),
          pagePaces: singlePaces,
          budget: rate === SLOWEST_RATE ? 150 : null,
          ...gap(singleMissing),
        },
        {
          name: "Purchase request at the demo server (subtracted above)",
          unit: "ms",
          rate,
          values: single.map((p) => p.server),
          pagePaces: singlePaces,
          budget: null,
          ...gap(singleMissing),
        },
        {
          name: `Receipt of ${LONG_RECEIPT_CARDS} cards: answer → whole receipt painted`,
          unit: "ms",
          rate,
          values: long.map((p) => p.answerToReceipt),
          pagePaces: longPaces,
          budget: budgeted ? 200 : null,
          ...gap(longMissing),
        },
        {
          name: `Receipt of ${LONG_RECEIPT_CARDS} cards: CONFIRM → first line, beyond the server`,
          unit: "ms",
          rate,
          values: long.map((p) => p.firstLineBeyondServer),
          pagePaces: longPaces,
          budget: null,
          ...gap(longMissing),
        },
      );
    }
    if (heapBefore !== null) {
      const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
      session.log(
        `  checkout page heap after GC: ${mb(heapBefore)} before the first sale, ${mb(await heapAfterGc(bench))} after the last`,
      );
    }
    // The floor of the first figure, each rate's row under the application's.
    let floor: Figure[];
    try {
      if (setupError !== undefined) throw new NotMeasured(setupError);
      await backToProducts(bench.page);
      floor = await measureConfirmFloor(session, bench.page);
    } catch (error) {
      await snapshot(session, bench, "checkout-floor", error);
      const missing = failure(error);
      floor = RATES.map((rate) => ({ ...confirmFloorFigure(rate), missing }));
    }
    return withFloorRows(figures, floor, singleName);
  } finally {
    await closeQuietly(bench);
  }
}
