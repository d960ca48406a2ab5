// The demo server's cost of one write: a purchase against the seeded data and against a history of
// 100,000 invoices, timed from the caller and as the longest stall of the server's event loop while
// it ran (every other reseller's request waits that long). Runs in this process, without a browser.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startServer } from "../../server/app";
import { DEFAULT_ACCOUNTS } from "../../server/config";
import { type Figure, median } from "../support/report";
import { HOST } from "../support/settings";
import { failure } from "./startup";

export const LONG_HISTORY_INVOICES = 100_000;
/** Purchases per run; a run's value is their median. */
const PURCHASES_PER_RUN = 5;

interface WriteTimes {
  /** Request → answer, one value per run. */
  answer: number[];
  /** The longest event-loop stall while a purchase ran, one value per run. */
  stall: number[];
  /** Lines of the server's log that are not request lines (checkpoints). */
  notes: string[];
}

async function timePurchases(extraInvoices: number, runs: number): Promise<WriteTimes> {
  const dataDir = await mkdtemp(join(tmpdir(), "tavlo-bench-writes-"));
  const notes: string[] = [];
  const log = (line: string) => {
    if (!/^(GET|POST|OPTIONS) /.test(line)) notes.push(line);
  };
  const common = { host: HOST, port: 0, dataDir, log, accounts: { startBalance: 10_000_000 } };
  // Seed first and start again, as a folder that has grown over time is opened.
  await (await startServer({ ...common, reset: true, seed: { extraInvoices } })).close();
  const server = await startServer({ ...common, reset: false });
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  try {
    const signIn = await fetch(`${server.url}/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        email: DEFAULT_ACCOUNTS.plainEmail,
        password: DEFAULT_ACCOUNTS.password,
        device_name: "bench",
      }),
    });
    const token = await signIn.text();
    const times: WriteTimes = { answer: [], stall: [], notes };
    stalls.enable();
    for (let run = 0; run < runs; run++) {
      const answers: number[] = [];
      const runStalls: number[] = [];
      for (let n = 0; n < PURCHASES_PER_RUN; n++) {
        stalls.reset();
        const started = performance.now();
        const answer = await fetch(`${server.url}/api/purchase/1`, {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify({ delivery_method: "download", quantity: 1 }),
        });
        await answer.arrayBuffer();
        answers.push(performance.now() - started);
        if (answer.status !== 201) throw new Error(`a purchase was answered ${answer.status}`);
        runStalls.push(stalls.max / 1e6);
      }
      times.answer.push(median(answers));
      times.stall.push(median(runStalls));
    }
    return times;
  } finally {
    stalls.disable();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function measureServerWrites(runs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const cases = [
    { label: "seeded data", extra: 0, budget: null },
    {
      label: `${LONG_HISTORY_INVOICES.toLocaleString("en-US")} invoices`,
      extra: LONG_HISTORY_INVOICES,
      budget: 50,
    },
  ];
  for (const { label, extra, budget } of cases) {
    let times: WriteTimes = { answer: [], stall: [], notes: [] };
    let missing: string | undefined;
    try {
      times = await timePurchases(extra, runs);
    } catch (error) {
      missing = failure(error);
    }
    const gap = missing === undefined ? {} : { missing };
    const note = times.notes.length > 0 ? { note: times.notes.join("; ") } : {};
    figures.push(
      {
        name: `Purchase at the demo server, ${label}: request → answer`,
        unit: "ms",
        rate: null,
        values: times.answer,
        budget: null,
        ...gap,
      },
      {
        name: `Purchase at the demo server, ${label}: longest stall of the server`,
        unit: "ms",
        rate: null,
        values: times.stall,
        budget,
        ...gap,
        ...note,
      },
    );
  }
  return figures;
}
