// Today's sales over a history of 3,000 invoices all of today (200 pages from the stub): from the
// drawer's tap to the day's summary painted, every page read and added up.
import { probe, throttle } from "../support/browser";
import { invoicesAmount } from "../support/long_lists";
import type { Figure } from "../support/report";
import {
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
import { BUDGET_RATE, LONG_LISTS, RATES } from "../support/settings";
import { closeQuietly, failure } from "./startup";

const entry = "Today's sales";

export async function measureTodaysSales(session: Session): Promise<Figure[]> {
  const byRate = new Map<number, number[]>(RATES.map((rate) => [rate, []]));
  const pagesRead: number[] = [];
  let missing: string | undefined;
  const bench = await open(session);
  const expectedTotal = String(invoicesAmount(LONG_LISTS.invoices));
  try {
    await signIn(bench, session.clientUrl);
    session.stub.todaysHistory = true;
    await topPage(bench.page, "/homePage").getByRole("button", { name: "Menu" }).click();
    const tile = topPage(bench.page, "/drawer").getByRole("button", { name: entry, exact: true });
    await tile.waitFor({ timeout: 30_000 });
    for (const rate of RATES) {
      for (let run = 0; run < session.runs; run++) {
        await session.pace.sample(rate);
        const servedBefore = session.stub.served.get("/api/invoices") ?? 0;
        // Drawn is the day's grand total painted, with every one of the 3,000 orders counted in.
        await watch(bench.page, "sales", {
          selector: `${topPageSelector("/todays_sales")} [data-testid="sales-orders"]`,
          text: String(LONG_LISTS.invoices),
        });
        await throttle(bench, rate);
        await tile.click();
        const shown = await watched(bench.page, "sales", 60_000, "today's sales");
        await throttle(bench, 1);
        const tap = await probe(bench.page, "lastClick", entry);
        if (tap === null) throw new NotMeasured("the tap on the drawer's entry was not seen");
        const screen = topPage(bench.page, "/todays_sales");
        const total = await screen.getByTestId("sales-total").textContent();
        if (total !== expectedTotal)
          throw new NotMeasured(`the day's total reads ${total}, not ${expectedTotal}`);
        byRate.get(rate)?.push(shown.paint - tap.timeStamp);
        pagesRead.push((session.stub.served.get("/api/invoices") ?? 0) - servedBefore);
        await screen.getByRole("button", { name: "Back" }).click();
        await tile.waitFor({ timeout: 30_000 });
      }
    }
  } catch (error) {
    await snapshot(session, bench, "todays-sales", error);
    missing = failure(error);
  } finally {
    session.stub.todaysHistory = false;
    await closeQuietly(bench);
  }
  const gap = missing === undefined ? {} : { missing };
  return [
    ...RATES.map(
      (rate): Figure => ({
        name: `Today's sales of ${LONG_LISTS.invoices} orders: tap → drawn`,
        unit: "ms",
        rate,
        values: byRate.get(rate) ?? [],
        budget: rate === BUDGET_RATE ? 2000 : null,
        ...gap,
      }),
    ),
    {
      name: "Today's sales: pages asked for",
      unit: "count",
      rate: null,
      values: pagesRead,
      budget: null,
      ...gap,
    },
  ];
}
