// The simulated terminal (e2e/support/terminal): the application as it runs in the Android shell,
// every plugin call a round trip through Capacitor's bridge to its model. What one bridge call
// costs; a start of the application's process, from the splash's end to the home grid; the CONFIRM
// tap to the first line on the paper (and to the first text call), less the purchase request's
// time at the server; and how many plugin calls a receipt takes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { resolveDevice, Terminal } from "../../e2e/support/terminal/terminal";
import { type BenchPage, probe, throttle } from "../support/browser";
import { toPageClock } from "../support/page_clock";
import type { Figure, RunWindow } from "../support/report";
import { NotMeasured, open, type Session, signIn, snapshot } from "../support/session";
import { APP_DIST, BUDGET_RATE, LONG_RECEIPT_CARDS, RATES, SLOWEST_RATE } from "../support/settings";
import { tapAsAFinger } from "../support/tap";
import { traceRun } from "../support/tracing";
import { backToProducts, toConfirmDialog, toProductList } from "./checkout";
import { measureTerminalConfirmFloor, terminalConfirmFloorFigure, withFloorRows } from "./confirm_floor";
import { closeQuietly, failure, splashToHome } from "./startup";

const terminalConfirmName =
  "Simulated terminal: CONFIRM → first receipt line on the paper, beyond the server";

/** Sequential calls timed for one value of the bridge figure. */
const BRIDGE_CALLS = 40;
/** The printer is done once no call has come for this long. */
const QUIET_MS = 600;

interface TerminalReceipt {
  /** To the first line on the paper: inside a transaction, the commit's. */
  firstLineBeyondServer: number;
  /** To the first text call reaching the printer's model. */
  firstTextBeyondServer: number;
  /** Printer plugin calls from the purchase answer on. */
  calls: number;
  answerToLastCall: number;
}

/** One plugin call's round trip, averaged over a run of sequential calls. */
async function bridgeCall(bench: BenchPage, rate: number): Promise<number> {
  await throttle(bench, rate);
  const perCall = await bench.page.evaluate(async (count) => {
    const cap = (
      window as unknown as {
        Capacitor: { nativePromise(id: string, method: string, options: object): Promise<unknown> };
      }
    ).Capacitor;
    const start = performance.now();
    for (let i = 0; i < count; i++) await cap.nativePromise("Device", "getInfo", {});
    return (performance.now() - start) / count;
  }, BRIDGE_CALLS);
  await throttle(bench, 1);
  return perCall;
}

/**
 * The trace of one receipt, and beside it (`.calls.json`) the plugin calls and the purchase's
 * exchange on the trace's own clock (microseconds of CLOCK_MONOTONIC, as Node's hrtime), so that
 * each call can be set among the page's tasks.
 */
function besideTrace(terminal: Terminal, from: number): unknown {
  const toTrace = (processNow: number) =>
    Math.round((processNow + Number(process.hrtime.bigint()) / 1e6 - performance.now()) * 1000);
  const { startedAt } = terminal.bridge;
  const firstPrinterCall = terminal.printerCalls()[from]?.at ?? 0;
  const exchange = terminal.http.exchangesTo("/api/purchase/").at(-1);
  const firstLineAt = terminal.printer.paper.firstLineAt;
  return {
    purchaseSent: exchange === undefined ? null : toTrace(exchange.sentAt),
    purchaseAnswered: exchange?.answeredAt === undefined ? null : toTrace(exchange.answeredAt),
    firstLine: firstLineAt === null ? null : toTrace(firstLineAt),
    // From the paper check on: the calls since the previous receipt's last ones.
    calls: terminal
      .calls()
      .filter((call) => call.at >= firstPrinterCall - 2_000)
      .map((call) => ({ at: toTrace(startedAt + call.at), plugin: call.pluginId, method: call.methodName })),
  };
}

async function untilPrinterQuiet(terminal: Terminal, from: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const calls = terminal.printerCalls().slice(from);
    const last = calls.at(-1);
    const printed = terminal.printer.paper.text().includes("Powered by Koriv Cash");
    if (printed && last !== undefined && performance.now() - terminal.bridge.startedAt - last.at >= QUIET_MS)
      return;
    if (Date.now() > deadline)
      throw new NotMeasured(
        printed ? "the printer never fell quiet" : "the receipt never reached the printer",
      );
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function printOnce(
  bench: BenchPage,
  terminal: Terminal,
  quantity: number,
  rate: number,
  /** Given, the receipt is traced when BENCH_TRACE_DIR says where to. */
  session?: Session,
): Promise<TerminalReceipt> {
  const { page } = bench;
  await toConfirmDialog(page, quantity);
  terminal.printer.paper.tearOff();
  const from = terminal.printerCalls().length;
  const purchases = terminal.http.exchangesTo("/api/purchase/").length;
  const trace =
    session === undefined ? null : await traceRun(session.browser, page, `terminal-${rate}x-${quantity}`);
  await throttle(bench, rate);
  // The page's media stay as in the other parts: with touch emulation on, its hover-less media
  // made the home grid slower in side-by-side runs, a cost to look into on its own.
  await tapAsAFinger(bench, page.getByRole("button", { name: "CONFIRM", exact: true }), "touch");
  try {
    await untilPrinterQuiet(terminal, from, 120_000);
  } finally {
    await throttle(bench, 1);
  }
  await trace?.save(() => besideTrace(terminal, from));
  const tap = await probe(page, "lastClick", "CONFIRM");
  if (tap === null) throw new NotMeasured("the CONFIRM tap was not seen");
  const onPage = await toPageClock(page);
  const exchange = terminal.http.exchangesTo("/api/purchase/")[purchases];
  if (exchange?.answeredAt === undefined)
    throw new NotMeasured("no purchase answer went through the terminal");
  const calls = terminal.printerCalls().slice(from);
  const startedAt = terminal.bridge.startedAt;
  const firstText = calls.find((call) => /^print(Text|TextWithFont|OriginalText)$/.test(call.methodName));
  const last = calls.at(-1);
  const firstLineAt = terminal.printer.paper.firstLineAt;
  if (firstText === undefined || last === undefined || firstLineAt === null)
    throw new NotMeasured("no receipt line reached the printer");
  const answered = exchange.answeredAt;
  const lines = terminal.printer.paper.text().filter((line) => line.startsWith("    TRACKING :")).length;
  if (lines < quantity) throw new NotMeasured(`the paper holds ${lines} cards of ${quantity}`);
  const beyondServer = (at: number) => onPage(at) - tap.timeStamp - (answered - exchange.sentAt);
  return {
    firstLineBeyondServer: beyondServer(firstLineAt),
    firstTextBeyondServer: beyondServer(startedAt + firstText.at),
    calls: calls.filter((call) => startedAt + call.at >= answered).length,
    answerToLastCall: startedAt + last.at - answered,
  };
}

export async function measureTerminal(session: Session): Promise<Figure[]> {
  const bench = await open(session);
  const terminal = new Terminal(bench.page, resolveDevice({}, session.browser.version()));
  const perCall = new Map<number, number[]>();
  const toHome = new Map<number, number[]>();
  const toHomeWindows = new Map<number, RunWindow[]>();
  /** Each run's in-page pace, by figure and slowdown, beside its values. */
  const pagePaces = new Map<string, number[]>();
  const paced = (what: string, rate: number, pagePace: number) => {
    const key = `${what} ${rate}`;
    pagePaces.set(key, [...(pagePaces.get(key) ?? []), pagePace]);
  };
  const pacesOf = (what: string, rate: number) => ({ pagePaces: pagePaces.get(`${what} ${rate}`) ?? [] });
  let homeMissing: string | undefined;
  const single = new Map<number, TerminalReceipt[]>();
  const long: TerminalReceipt[] = [];
  let setupMissing: string | undefined;
  let singleMissing: string | undefined;
  let longMissing: string | undefined;
  let floor: Figure[] = [];
  try {
    await terminal.install(bench.context);
    // The terminal's build has no virtual printer: the bench's own environment, less that line.
    const env = readFileSync(join(APP_DIST, "app.env"), "utf8")
      .split("\n")
      .filter((line) => !line.startsWith("PRINTER="))
      .join("\n");
    await bench.context.route("**/app.env", (route) =>
      route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: env }),
    );
    terminal.bridge.startProcess();
    await signIn(bench, session.clientUrl);
    for (const rate of [1, ...RATES]) {
      const values: number[] = [];
      for (let run = 0; run < session.runs; run++) {
        if (rate === 1) {
          values.push(await bridgeCall(bench, rate));
          continue;
        }
        await session.pace.sample(rate);
        const { value, pagePace } = await session.pace.inPageRun(bench, rate, () => bridgeCall(bench, rate));
        values.push(value);
        paced("call", rate, pagePace);
      }
      perCall.set(rate, values);
    }
    try {
      // The process started afresh each time, signed in, as a reseller opens the terminal.
      const relaunch = () => terminal.relaunch(`${session.clientUrl}/`);
      for (const rate of RATES) {
        const values: number[] = [];
        const windows: RunWindow[] = [];
        toHome.set(rate, values);
        toHomeWindows.set(rate, windows);
        for (let run = 0; run < session.runs; run++) {
          const { value, window } = await session.pace.run(rate, () =>
            session.pace.inPageRun(bench, rate, () => splashToHome(bench, rate, relaunch)),
          );
          values.push(value.value);
          paced("home", rate, value.pagePace);
          windows.push(window);
        }
      }
    } catch (error) {
      await snapshot(session, bench, "terminal-home", error);
      homeMissing = failure(error);
      await throttle(bench, 1);
      await terminal.relaunch(`${session.clientUrl}/`);
    }
    await toProductList(bench.page);
  } catch (error) {
    await snapshot(session, bench, "terminal-setup", error);
    setupMissing = failure(error);
  }
  try {
    if (setupMissing === undefined) {
      try {
        for (const rate of RATES) {
          const runs: TerminalReceipt[] = [];
          for (let run = 0; run < session.runs; run++) {
            await backToProducts(bench.page);
            await session.pace.sample(rate);
            const traced = rate === SLOWEST_RATE ? session : undefined;
            const { value, pagePace } = await session.pace.inPageRun(bench, rate, () =>
              printOnce(bench, terminal, 1, rate, traced),
            );
            runs.push(value);
            paced("single", rate, pagePace);
          }
          single.set(rate, runs);
        }
      } catch (error) {
        await snapshot(session, bench, "terminal-receipt-1", error);
        singleMissing = failure(error);
      }
      try {
        for (let run = 0; run < session.runs; run++) {
          await backToProducts(bench.page);
          await session.pace.sample(BUDGET_RATE);
          const { value, pagePace } = await session.pace.inPageRun(bench, BUDGET_RATE, () =>
            printOnce(bench, terminal, LONG_RECEIPT_CARDS, BUDGET_RATE),
          );
          long.push(value);
          paced("long", BUDGET_RATE, pagePace);
        }
      } catch (error) {
        await snapshot(session, bench, "terminal-receipt-50", error);
        longMissing = failure(error);
      }
    }
    // Last: its page takes the terminal's process over.
    try {
      if (setupMissing !== undefined) throw new NotMeasured(setupMissing);
      await backToProducts(bench.page);
      floor = await measureTerminalConfirmFloor(session, bench, terminal, (from) =>
        untilPrinterQuiet(terminal, from, 120_000),
      );
    } catch (error) {
      await snapshot(session, bench, "terminal-floor", error);
      const missing = failure(error);
      floor = RATES.map((rate) => ({ ...terminalConfirmFloorFigure(rate), missing }));
    }
  } finally {
    terminal.close();
    await closeQuietly(bench);
  }
  const gap = (missing: string | undefined) => {
    const reason = setupMissing ?? missing;
    return reason === undefined ? {} : { missing: reason };
  };
  const figures: Figure[] = [
    ...[1, ...RATES].map(
      (rate): Figure => ({
        name: "Simulated terminal: one plugin call through the bridge and back",
        unit: "ms",
        rate,
        values: perCall.get(rate) ?? [],
        ...(rate === 1 ? {} : pacesOf("call", rate)),
        budget: null,
        ...gap(undefined),
      }),
    ),
    ...RATES.map(
      (rate): Figure => ({
        name: "Simulated terminal: splash's end → home grid painted (demo server)",
        unit: "ms",
        rate,
        values: toHome.get(rate) ?? [],
        runWindows: toHomeWindows.get(rate) ?? [],
        ...pacesOf("home", rate),
        budget: rate === SLOWEST_RATE ? 300 : null,
        ...gap(homeMissing),
      }),
    ),
    ...RATES.map(
      (rate): Figure => ({
        name: terminalConfirmName,
        unit: "ms",
        rate,
        values: (single.get(rate) ?? []).map((receipt) => receipt.firstLineBeyondServer),
        ...pacesOf("single", rate),
        budget: rate === SLOWEST_RATE ? 150 : null,
        ...gap(singleMissing),
      }),
    ),
    {
      name: "Simulated terminal: CONFIRM → first text call at the printer, beyond the server",
      unit: "ms",
      rate: BUDGET_RATE,
      values: (single.get(BUDGET_RATE) ?? []).map((receipt) => receipt.firstTextBeyondServer),
      ...pacesOf("single", BUDGET_RATE),
      budget: null,
      ...gap(singleMissing),
    },
    {
      name: "Simulated terminal: printer plugin calls for a receipt of one card",
      unit: "count",
      rate: BUDGET_RATE,
      values: (single.get(BUDGET_RATE) ?? []).map((receipt) => receipt.calls),
      budget: null,
      ...gap(singleMissing),
    },
    {
      name: `Simulated terminal: printer plugin calls for a receipt of ${LONG_RECEIPT_CARDS} cards`,
      unit: "count",
      rate: BUDGET_RATE,
      values: long.map((receipt) => receipt.calls),
      budget: null,
      ...gap(longMissing),
    },
    {
      name: `Simulated terminal: receipt of ${LONG_RECEIPT_CARDS} cards, purchase answer → last plugin call`,
      unit: "ms",
      rate: BUDGET_RATE,
      values: long.map((receipt) => receipt.answerToLastCall),
      ...pacesOf("long", BUDGET_RATE),
      budget: null,
      ...gap(longMissing),
    },
  ];
  return withFloorRows(figures, floor, terminalConfirmName);
}
