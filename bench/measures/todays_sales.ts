// Today's sales over a history of 3,000 invoices all of today (200 pages from the stub): from the
// drawer's tap to the day's summary painted, every page read and added up.
//
// Taken in a Chromium of its own driven over the bare protocol (support/pipe_browser): the figure is
// made of 200 requests, and Playwright's network instrumentation works in the page for each of them.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { invoicesAmount } from "../support/long_lists";
import { PipeBrowser, type PipePage, playwrightSwitches } from "../support/pipe_browser";
import type { Figure } from "../support/report";
import { NotMeasured, paintTimings, type Session, topPageSelector } from "../support/session";
import { BUDGET_RATE, LONG_LISTS, LOOPBACK_ONLY_SWITCH, RATES, WORK_DIR } from "../support/settings";
import { failure } from "./startup";

const entry = "Today's sales";

async function signIn(page: PipePage, clientUrl: string): Promise<void> {
  await page.goto(`${clientUrl}/`);
  const login = topPageSelector("/login");
  await page.waitFor(`${login} button`, "SIGN IN");
  await page.fill("Email", "reseller@demo.test");
  await page.fill("Password", "demo-password");
  await page.clickOn(`${login} button`, "SIGN IN");
  await page.waitFor(topPageSelector("/homePage"));
}

async function keepPicture(session: Session, page: PipePage, label: string, error: unknown): Promise<void> {
  const path = join(WORK_DIR, `failed-${label}.png`);
  try {
    await page.throttle(1);
    const { data } = await page.send("Page.captureScreenshot", { format: "png" });
    writeFileSync(path, Buffer.from(String(data), "base64"));
    session.log(`  ${label} not measured (${failure(error)}); the page then: ${path}`);
  } catch {
    session.log(`  ${label} not measured (${failure(error)})`);
  }
}

export async function measureTodaysSales(session: Session): Promise<Figure[]> {
  const byRate = new Map<number, number[]>(RATES.map((rate) => [rate, []]));
  const pagesRead: number[] = [];
  const preflightsAsked: number[] = [];
  let missing: string | undefined;
  const expectedTotal = String(invoicesAmount(LONG_LISTS.invoices));
  const screen = topPageSelector("/todays_sales");
  const tile = `${topPageSelector("/drawer")} [role="button"]`;
  let browser: PipeBrowser | null = null;
  let page: PipePage | null = null;
  try {
    browser = await PipeBrowser.launch([...playwrightSwitches(), LOOPBACK_ONLY_SWITCH]);
    page = await browser.newPage(
      `${session.probeScript}\ntavloBenchProbe.install(${JSON.stringify(session.probeOptions)});`,
    );
    await signIn(page, session.clientUrl);
    session.stub.todaysHistory = true;
    await page.clickOn(`${topPageSelector("/homePage")} button[aria-label="Menu"]`);
    await page.waitFor(tile, entry);
    for (const rate of RATES) {
      for (let run = 0; run < session.runs; run++) {
        await session.pace.sample(rate);
        const servedBefore = session.stub.served.get("/api/invoices") ?? 0;
        const preflightsBefore = session.stub.preflights.get("/api/invoices") ?? 0;
        // Drawn is the day's grand total painted, with every one of the 3,000 orders counted in.
        const condition = {
          selector: `${screen} [data-testid="sales-orders"]`,
          text: String(LONG_LISTS.invoices),
        };
        if (await page.probe("watch", "sales", condition)) {
          throw new NotMeasured("the day's summary was already on screen");
        }
        const { x, y } = await page.waitFor(tile, entry);
        await page.throttle(rate);
        await page.click(x, y);
        const shown = await page.probe("watchResult", "sales", 60_000);
        await page.throttle(1);
        if (shown === null) throw new NotMeasured("today's sales never appeared");
        paintTimings[shown.paintedBy === "element-timing" ? "byElementTiming" : "byTask"]++;
        const tap = await page.probe("lastClick", entry);
        if (tap === null) throw new NotMeasured("the tap on the drawer's entry was not seen");
        const total = await page.evaluate<string | null>(
          `document.querySelector(${JSON.stringify(`${screen} [data-testid="sales-total"]`)})?.textContent ?? null`,
        );
        if (total !== expectedTotal)
          throw new NotMeasured(`the day's total reads ${total}, not ${expectedTotal}`);
        byRate.get(rate)?.push(shown.paint - tap.timeStamp);
        pagesRead.push((session.stub.served.get("/api/invoices") ?? 0) - servedBefore);
        preflightsAsked.push((session.stub.preflights.get("/api/invoices") ?? 0) - preflightsBefore);
        await page.clickOn(`${screen} button[aria-label="Back"]`);
      }
    }
  } catch (error) {
    if (page !== null) await keepPicture(session, page, "todays-sales", error);
    else session.log(`  todays-sales not measured (${failure(error)})`);
    missing = failure(error);
  } finally {
    session.stub.todaysHistory = false;
    await browser?.close();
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
    {
      // Chromium keeps a preflight per address for the server's Access-Control-Max-Age: the first
      // opening asks one for every page, the next ones within that time none.
      name: "Today's sales: CORS preflights asked for",
      unit: "count",
      rate: null,
      values: preflightsAsked,
      budget: null,
      ...gap,
    },
  ];
}
