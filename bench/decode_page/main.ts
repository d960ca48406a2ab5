// Times the client's JSON reading in the browser: the same page of invoices read by JSON.parse, by
// the lossless decoder the HTTP service uses, by that decoder plus the records, and by the portable
// lossless path alone.
import { decodeJson, decodeJsonLossless } from "../../src/core/json/json_decode";
import { asJsonObject } from "../../src/core/json/json_readers";
import { InvoicesResponseModel } from "../../src/features/orders/models/invoices_response_model";

export interface DecodeTimes {
  parse: number[];
  decode: number[];
  decodeRecords: number[];
  lossless: number[];
  invoices: number;
}

/** Milliseconds for one read, from `reps` reads in a row (a slowed-down CPU is coarse for short work). */
function timed(work: () => unknown, reps: number): number {
  const started = performance.now();
  for (let i = 0; i < reps; i++) {
    if (work() === undefined) throw new Error("nothing decoded");
  }
  return (performance.now() - started) / reps;
}

function run(text: string, iterations: number, warmUp: number, reps: number): DecodeTimes {
  const times: DecodeTimes = { parse: [], decode: [], decodeRecords: [], lossless: [], invoices: 0 };
  const records = () => InvoicesResponseModel.fromJson(asJsonObject(decodeJson(text)));
  times.invoices = records().data.length;
  for (let i = 0; i < warmUp + iterations; i++) {
    // Interleaved, so a slow stretch of the machine hits every reader alike.
    const parse = timed(() => JSON.parse(text), reps);
    const decode = timed(() => decodeJson(text), reps);
    const decodeRecords = timed(records, reps);
    const lossless = timed(() => decodeJsonLossless(text), reps);
    if (i < warmUp) continue;
    times.parse.push(parse);
    times.decode.push(decode);
    times.decodeRecords.push(decodeRecords);
    times.lossless.push(lossless);
  }
  return times;
}

(window as unknown as Record<string, unknown>).__tavloDecode = { run };
document.title = "ready";
