// CONFIRM's floor: the checkout screen as the application drew it, on a page with no framework
// (`confirm_floor_page.ts`), sold through as the application sells and timed as its figure is: on
// the on-screen printer the receipt's first line painted, on the simulated terminal the first line
// on the printer's paper. For information: what the browser alone needs between the tap and the
// first line, beyond the server's answer.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Terminal } from "../../e2e/support/terminal/terminal";
import { type BenchPage, probe, throttle } from "../support/browser";
import { buildJsonDecoder } from "../support/builds";
import { toPageClock } from "../support/page_clock";
import type { Figure } from "../support/report";
import { lastResource, NotMeasured, open, type Session, watch, watched } from "../support/session";
import { APP_DIST, RATES, VIEWPORT, WORK_DIR } from "../support/settings";
import { tapAsAFinger } from "../support/tap";
import { traceRun } from "../support/tracing";
import { toConfirmDialog } from "./checkout";
import {
  type ConfirmScreen,
  confirmFloorHtml,
  DECODER_GLOBAL,
  type PrinterCall,
  paperSource,
  type SaleParts,
  type SentRequest,
  screenSource,
  terminalSale,
  virtualPrinterSale,
} from "./confirm_floor_page";

/** The floor's figure on the on-screen printer at `rate`, for information, without its values. */
export function confirmFloorFigure(rate: number): Figure {
  return {
    name: "CONFIRM → first receipt line, plain DOM floor, beyond the server's answer",
    unit: "ms",
    rate,
    values: [],
    budget: null,
  };
}

/** The floor's figure on the simulated terminal at `rate`, for information, without its values. */
export function terminalConfirmFloorFigure(rate: number): Figure {
  return {
    name: "Simulated terminal: CONFIRM → first line on the paper, plain DOM floor, beyond the server",
    unit: "ms",
    rate,
    values: [],
    budget: null,
  };
}

/** `figures` with each of the floor's rows put under the application's row `name` of its rate. */
export function withFloorRows(figures: Figure[], floor: readonly Figure[], name: string): Figure[] {
  const placed = [...figures];
  for (const row of floor) {
    const app = placed.findIndex((f) => f.rate === row.rate && f.name === name);
    placed.splice(app + 1, 0, row);
  }
  return placed;
}

const floorPath = "/__confirm_floor.html";

/** A frame drawn, then the task after it: what the floor shows is settled before a tap. */
const settled =
  "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))";

/**
 * From the product list of `page`: the screen at the CONFIRM dialog, then one sale through it
 * (untimed, `sell` taps and waits for the receipt), then the paper as the application drew it.
 */
async function captureSale(page: BenchPage["page"], sell: () => Promise<void>): Promise<ConfirmScreen> {
  await toConfirmDialog(page, 1);
  const screen = (await page.evaluate(`(${screenSource})()`)) as Omit<
    ConfirmScreen,
    "body" | "strip" | "firstLine"
  > | null;
  if (screen === null) throw new NotMeasured("no CONFIRM in a dialog");
  await sell();
  const paper = (await page.evaluate(`(${paperSource})()`)) as Pick<
    ConfirmScreen,
    "body" | "strip" | "firstLine"
  > | null;
  if (paper === null) throw new NotMeasured("the paper's place is not an empty element at the dialog");
  return { ...screen, ...paper };
}

/**
 * The floor page written into the build, where the application's own server serves it on its
 * origin: a page Playwright fulfils has no address of its own, and the browser keeps such a page
 * from the loopback servers (local network access). The build is made afresh by every run.
 */
async function writeFloor(
  screen: ConfirmScreen,
  sale: SaleParts,
): Promise<{ decoderKb: number; remove(): void }> {
  const decoder = await buildJsonDecoder(DECODER_GLOBAL);
  const file = join(APP_DIST, floorPath);
  writeFileSync(file, confirmFloorHtml(screen, sale, decoder));
  return { decoderKb: decoder.length / 1024, remove: () => rmSync(file, { force: true }) };
}

/** What the floor page threw or failed to load, for the reason a figure could not be taken. */
function pageTroubles(bench: BenchPage): string[] {
  const troubles: string[] = [];
  bench.page.on("pageerror", (error) => troubles.push(error.message));
  bench.page.on("requestfailed", (r) => troubles.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`));
  return troubles;
}

async function failedFloor(bench: BenchPage, troubles: string[], error: unknown): Promise<never> {
  await bench.page.screenshot({ path: join(WORK_DIR, "failed-confirm-floor.png") }).catch(() => undefined);
  const first = troubles[0];
  throw first === undefined ? error : new NotMeasured(`the floor page: ${first}`);
}

/** Before each sale: what the last one showed taken away, the dialog back, a frame drawn. */
async function resetFloor(bench: BenchPage): Promise<void> {
  await throttle(bench, 1);
  await bench.page.evaluate("window.floorReset()");
  await bench.page.evaluate(settled);
}

async function floorFailure(bench: BenchPage): Promise<string | null> {
  return (await bench.page.evaluate("window.floorFailure")) as string | null;
}

/** One sale on the on-screen printer's floor page; the figure's value. */
async function sellOnScreen(
  bench: BenchPage,
  firstLine: string,
  rate: number,
  session: Session,
  traced: boolean,
) {
  const { page } = bench;
  await resetFloor(bench);
  // The pointer away from the dialog, as the application's pointer comes from its Print button.
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height - 8);
  await page.evaluate(settled);
  await probe(page, "clearResources");
  await watch(page, "floorLine", {
    selector: '[data-testid="paper-line"]',
    ...(firstLine === "" ? {} : { text: firstLine }),
  });
  const trace = traced ? await traceRun(session.browser, page, `checkout-floor-${rate}x`) : null;
  await throttle(bench, rate);
  await tapAsAFinger(bench, page.locator("#floor-confirm"), "mouse");
  let first: Awaited<ReturnType<typeof watched>>;
  try {
    first = await watched(page, "floorLine", 30_000, "the floor's first receipt line");
  } catch (error) {
    const failed = await floorFailure(bench);
    throw failed === null ? error : new NotMeasured(failed);
  } finally {
    await throttle(bench, 1);
  }
  const tap = await probe(page, "lastClick", "CONFIRM");
  if (tap === null) throw new NotMeasured("the floor's CONFIRM tap was not seen");
  const purchase = await lastResource(page, "/api/purchase/");
  if (trace !== null) {
    const anchor = await page.evaluate(() => performance.mark("tavlo-bench:anchor").startTime);
    await trace.save(() => ({ anchor, tap: tap.timeStamp, first, purchase }));
  }
  const server = purchase.responseEnd - purchase.startTime;
  return first.paint - tap.timeStamp - server;
}

/** Each rate's runs of `sell`, each between pace probes as the application's runs are. */
async function floorRuns(
  session: Session,
  bench: BenchPage,
  figure: (rate: number) => Figure,
  sell: (rate: number) => Promise<number>,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const rate of RATES) {
    const values: number[] = [];
    const pagePaces: number[] = [];
    for (let run = 0; run < session.runs; run++) {
      await session.pace.sample(rate);
      const { value, pagePace } = await session.pace.inPageRun(bench, rate, () => sell(rate));
      values.push(value);
      pagePaces.push(pagePace);
    }
    figures.push({ ...figure(rate), values, pagePaces });
  }
  return figures;
}

/**
 * The on-screen printer's floor at each slowdown, from the product list of `appPage` (signed in):
 * one sale there gives the screen, the request and the paper, which a page of its own repeats.
 */
export async function measureConfirmFloor(session: Session, appPage: BenchPage["page"]): Promise<Figure[]> {
  let request: SentRequest | null = null;
  const screen = await captureSale(appPage, async () => {
    const sent = appPage.waitForRequest((r) => r.url().includes("/api/purchase/"), { timeout: 30_000 });
    await appPage.getByRole("button", { name: "CONFIRM", exact: true }).click();
    const r = await sent;
    request = { url: r.url(), headers: await r.allHeaders(), body: r.postData() ?? "" };
    await appPage.locator('[data-testid="paper-line"]').first().waitFor({ timeout: 30_000 });
  });
  await appPage.getByRole("button", { name: "Dismiss receipt" }).click();
  await appPage.locator('[data-testid="virtual-paper"]').waitFor({ state: "detached", timeout: 15_000 });
  if (request === null || screen.strip === null) throw new NotMeasured("the sale printed no paper on screen");
  const floor = await writeFloor(screen, virtualPrinterSale(screen.strip, request));
  const firstLine = screen.firstLine ?? "";
  const bench = await open(session);
  const troubles = pageTroubles(bench);
  try {
    // A fresh context: no service worker of the application stands between the page and its server.
    await bench.page.goto(`${session.clientUrl}${floorPath}`);
    await bench.page.evaluate("document.fonts.ready.then(() => undefined)");
    const elements = (await bench.page.evaluate('document.body.getElementsByTagName("*").length')) as number;
    session.log(
      `  CONFIRM's floor: ${elements} elements at the dialog, against the application's ${screen.elements}; lossless decoder ${floor.decoderKb.toFixed(1)} KB`,
    );
    // One sale unslowed first, so that the floor's code and connection are warm, as the application's
    // are; the page before and after it kept for a look by hand.
    await bench.page.screenshot({ path: join(WORK_DIR, "confirm-floor-dialog.png") });
    await sellOnScreen(bench, firstLine, 1, session, false);
    await bench.page.screenshot({ path: join(WORK_DIR, "confirm-floor-line.png") });
    return await floorRuns(session, bench, confirmFloorFigure, (rate) =>
      sellOnScreen(bench, firstLine, rate, session, true),
    );
  } catch (error) {
    return await failedFloor(bench, troubles, error);
  } finally {
    await bench.context.close().catch(() => undefined);
    floor.remove();
  }
}

const textCall = /^print(Text|TextWithFont|OriginalText)$/;

/** The application's calls for the receipt's first line: those after the job began, to its first text. */
function firstLineCalls(terminal: Terminal, from: number): PrinterCall[] {
  const calls = terminal.printerCalls().slice(from);
  const begun = calls.findIndex((call) => call.methodName === "enterPrinterBuffer");
  const text = calls.findIndex((call, i) => i > begun && textCall.test(call.methodName));
  if (begun < 0 || text < 0) throw new NotMeasured("the application's receipt had no job with a text call");
  return calls.slice(begun + 1, text + 1).map((call) => ({ method: call.methodName, options: call.options }));
}

/** One sale on the terminal's floor page; the figure's value. */
async function sellOnTerminal(bench: BenchPage, terminal: Terminal, rate: number, session: Session) {
  const { page } = bench;
  await resetFloor(bench);
  terminal.printer.paper.tearOff();
  const purchases = terminal.http.exchangesTo("/api/purchase/").length;
  const trace = rate === 1 ? null : await traceRun(session.browser, page, `terminal-floor-${rate}x`);
  await throttle(bench, rate);
  await tapAsAFinger(bench, page.locator("#floor-confirm"), "touch");
  // Watched from this process, so that nothing of the watch runs in the page.
  const deadline = Date.now() + 30_000;
  while (terminal.printer.paper.firstLineAt === null && Date.now() < deadline)
    await new Promise((done) => setTimeout(done, 20));
  await throttle(bench, 1);
  const firstLineAt = terminal.printer.paper.firstLineAt;
  if (firstLineAt === null) throw new NotMeasured((await floorFailure(bench)) ?? "no line reached the paper");
  await page.waitForFunction("window.floorDone === true", null, { timeout: 15_000 });
  const tap = await probe(page, "lastClick", "CONFIRM");
  if (tap === null) throw new NotMeasured("the floor's CONFIRM tap was not seen");
  const exchange = terminal.http.exchangesTo("/api/purchase/")[purchases];
  if (exchange?.answeredAt === undefined)
    throw new NotMeasured("no purchase answer went through the terminal");
  const onPage = await toPageClock(page);
  if (trace !== null) {
    const anchor = await page.evaluate(() => performance.mark("tavlo-bench:anchor").startTime);
    await trace.save(() => ({
      anchor,
      tap: tap.timeStamp,
      first: { paint: onPage(firstLineAt), commit: onPage(firstLineAt), paintedBy: "the model's paper" },
      purchase: { startTime: onPage(exchange.sentAt), responseEnd: onPage(exchange.answeredAt as number) },
    }));
  }
  return onPage(firstLineAt) - tap.timeStamp - (exchange.answeredAt - exchange.sentAt);
}

/**
 * The simulated terminal's floor at each slowdown, from the product list of the terminal's page:
 * one sale there gives the screen, the purchase request and the first line's printer calls; the
 * terminal is then started again on a page of its own that repeats them.
 */
export async function measureTerminalConfirmFloor(
  session: Session,
  bench: BenchPage,
  terminal: Terminal,
  /** Waits until the receipt begun with printer call number `from` has been printed. */
  printed: (from: number) => Promise<void>,
): Promise<Figure[]> {
  const { page } = bench;
  let request: Record<string, unknown> | null = null;
  let lineCalls: PrinterCall[] = [];
  const screen = await captureSale(page, async () => {
    const from = terminal.printerCalls().length;
    const sent = terminal.calls("LosslessHttp").length;
    terminal.printer.paper.tearOff();
    await page.getByRole("button", { name: "CONFIRM", exact: true }).click();
    await printed(from);
    const purchase = terminal
      .calls("LosslessHttp")
      .slice(sent)
      .find((call) => String(call.options.url).includes("/api/purchase/"));
    request = purchase?.options ?? null;
    lineCalls = firstLineCalls(terminal, from);
  });
  if (request === null) throw new NotMeasured("the sale sent no purchase through the terminal's HTTP");
  session.log(
    `  the terminal's floor: the first line's calls ${lineCalls.map((call) => call.method).join(", ")}, then the commit`,
  );
  const floor = await writeFloor(screen, terminalSale(request, lineCalls));
  const troubles = pageTroubles(bench);
  try {
    await terminal.relaunch(`${session.clientUrl}${floorPath}`);
    await page.locator("#floor-confirm").waitFor({ timeout: 30_000 });
    await page.evaluate("document.fonts.ready.then(() => undefined)");
    // One sale unslowed first, as on the on-screen printer.
    await sellOnTerminal(bench, terminal, 1, session);
    return await floorRuns(session, bench, terminalConfirmFloorFigure, (rate) =>
      sellOnTerminal(bench, terminal, rate, session),
    );
  } catch (error) {
    return await failedFloor(bench, troubles, error);
  } finally {
    floor.remove();
  }
}
