// Reading a page of 1,000 invoices in Chromium: the client's lossless decoder against JSON.parse of
// the same text, alone and together with the records.
import type { DecodeTimes } from "../decode_page/main";
import { probe, throttle } from "../support/browser";
import { invoicesPageBody } from "../support/long_lists";
import { type Figure, median } from "../support/report";
import { open, type Session } from "../support/session";
import { BUDGET_RATE, LONG_LISTS, RATES } from "../support/settings";
import { closeQuietly, failure } from "./startup";

/**
 * Only a type, so it can be named inside the function sent to the page, where this module's values
 * don't exist.
 */
type DecodeRun = (text: string, iterations: number, warmUp: number, reps: number) => DecodeTimes;

const ITERATIONS = 9;
const WARM_UP = 3;
/** Reads in a row per timed sample. */
const REPS = 5;

/**
 * Loads the decoding page once and reuses it for every rate. A failure while it loads rejects the
 * whole measure, whereas a failure during a rate's runs only marks that rate's rows as missing.
 */
export async function measureDecode(session: Session): Promise<Figure[]> {
  // Built once, so every rate and run reads the same text.
  const text = invoicesPageBody(session.stub.url, 1, LONG_LISTS.decodePageInvoices, LONG_LISTS.invoices);
  const figures: Figure[] = [];
  const bench = await open(session);
  try {
    await bench.page.goto(`${session.pagesUrl}/decode/index.html`);
    await bench.page.waitForFunction(() => document.title === "ready", null, { timeout: 30_000 });
    // Touch the probe once so a missing install shows here rather than as a wrong figure.
    await probe(bench.page, "now");
    for (const rate of RATES) {
      const decode: number[] = [];
      const records: number[] = [];
      const lossless: number[] = [];
      const parseMs: number[] = [];
      let missing: string | undefined;
      try {
        await throttle(bench, rate);
        for (let run = 0; run < session.runs; run++) {
          // The callback runs in the browser and can't close over this module's constants, so the
          // text and counts go in as arguments.
          const times = await bench.page.evaluate(
            ([body, iterations, warmUp, reps]) => {
              const host = window as unknown as Record<string, { run: DecodeRun } | undefined>;
              const decoder = host.__tavloDecode;
              if (decoder === undefined) throw new Error("the decoding page did not load");
              return decoder.run(body, iterations, warmUp, reps);
            },
            [text, ITERATIONS, WARM_UP, REPS] as const,
          );
          // A page read short would give times for less work, so a wrong count ends this rate's
          // runs.
          if (times.invoices !== LONG_LISTS.decodePageInvoices) {
            throw new Error(`the page read as ${times.invoices} invoices`);
          }
          // Each ratio divides by the parse median of its own run, taken at the same slowdown: a
          // decode median of 10 ms over a parse median of 4 ms gives 2.5.
          const parse = median(times.parse);
          parseMs.push(parse);
          decode.push(median(times.decode) / parse);
          records.push(median(times.decodeRecords) / parse);
          lossless.push(median(times.lossless) / parse);
        }
        await throttle(bench, 1);
      } catch (error) {
        // Runs finished before the failure keep their values, and the loop goes on to the next
        // rate.
        missing = failure(error);
      }
      // Spread into all four rows, so that `missing` is absent, not undefined, when the runs
      // succeeded.
      const gap = missing === undefined ? {} : { missing };
      const n = LONG_LISTS.decodePageInvoices;
      figures.push(
        {
          name: `${n}-invoice page: lossless decoder ÷ JSON.parse`,
          unit: "ratio",
          rate,
          values: decode,
          budget: rate === BUDGET_RATE ? 3 : null,
          ...gap,
        },
        {
          name: `${n}-invoice page: decoder + records ÷ JSON.parse`,
          unit: "ratio",
          rate,
          values: records,
          budget: null,
          ...gap,
        },
        {
          name: `${n}-invoice page: lossless-json alone ÷ JSON.parse`,
          unit: "ratio",
          rate,
          values: lossless,
          budget: null,
          ...gap,
        },
        {
          name: `${n}-invoice page (${(text.length / 1024).toFixed(0)} KB): JSON.parse`,
          unit: "ms",
          rate,
          values: parseMs,
          budget: null,
          ...gap,
        },
      );
    }
  } finally {
    // Runs on a failed load too, so the page opened above isn't left behind.
    await closeQuietly(bench);
  }
  return figures;
}
