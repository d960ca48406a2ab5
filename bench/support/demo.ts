// The demo server for a benchmark run: a fresh data folder, a wallet that never runs dry, and enough
// cards of one product in stock for every long receipt the run prints.
import { fork } from "node:child_process";
import { once } from "node:events";
import { appendFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, startServer } from "../../server/app";
import { int, Store, textOrNull } from "../../server/db";
import { HOST } from "./settings";

/** The product the purchase figures buy, and where the screens list it. */
export const PURCHASE = {
  category: "Mobile Recharge",
  subCategory: "Zain Iraq",
  product: "Zain Iraq 5 USD",
} as const;

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

function digits(count: number, seed: number): string {
  let out = "";
  let state = seed;
  while (out.length < count) {
    state = (state * 1103515245 + 12345) % 2147483648;
    out += String(state % 10);
  }
  return out;
}

/** Puts `count` more cards of the purchase product in stock, in the same form as the seeded ones. */
async function addStock(dataDir: string, count: number): Promise<void> {
  const { store } = await Store.open({ dataDir, log: () => {} });
  try {
    const product = store.get("SELECT id FROM products WHERE name = ? AND status = 'active'", [
      PURCHASE.product,
    ]);
    if (product === undefined) throw new Error(`The demo data has no product "${PURCHASE.product}".`);
    const productId = int(product, "id");
    const sample = store.get("SELECT second_pin, created_at FROM serials WHERE product_id = ? LIMIT 1", [
      productId,
    ]);
    const secondPin = sample === undefined ? null : textOrNull(sample, "second_pin");
    const at = (sample === undefined ? null : textOrNull(sample, "created_at")) ?? new Date().toISOString();
    store.write(() => {
      const batchId = store.insert(
        "INSERT INTO batches (product_id, created_at) VALUES (?, ?) RETURNING id",
        [productId, at],
      );
      for (let i = 0; i < count; i++) {
        store.run(
          `INSERT INTO serials (batch_id, product_id, serial_number, first_pin, second_pin, status, invoice_id,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'available', NULL, ?, ?)`,
          [
            batchId,
            productId,
            `BENCH${String(i).padStart(8, "0")}`,
            digits(14, i + 1),
            secondPin === null || secondPin === "0" ? secondPin : digits(secondPin.length, i + 7919),
            at,
            at,
          ],
        );
      }
    });
  } finally {
    store.close();
  }
}

export interface DemoOptions {
  allowedOrigin: string;
  /** Where the client reaches the server (the stub in front of it): its links start there. */
  publicUrl: string;
  stock: number;
  logFile: string;
}

/** Seeds, stocks and serves the demo in this process (see `startDemo` for the bench's own). */
export async function serveDemo(options: DemoOptions): Promise<DemoServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "tavlo-bench-data-"));
  const log = (line: string) => appendFileSync(options.logFile, `${line}\n`);
  const common = {
    host: HOST,
    dataDir,
    allowedOrigins: [options.allowedOrigin],
    publicUrl: options.publicUrl,
    // Enough for every purchase of the run.
    accounts: { startBalance: 10_000_000 },
    log,
  };
  // Seed, stock up while no server holds the data, then serve it.
  const seeding: RunningServer = await startServer({ ...common, port: 0, reset: true });
  await seeding.close();
  await addStock(dataDir, options.stock);
  const server = await startServer({ ...common, port: 0, reset: false });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The run's demo server, in a process of its own. A purchase holds the server's event loop for
 * some 15 ms; in the bench's process that would hold up the answers to the simulated terminal's
 * plugin calls, which a device's printer and bridge give while the server is still at work.
 */
export async function startDemo(options: DemoOptions): Promise<DemoServer> {
  const child = fork(join(import.meta.dirname, "demo_process.ts"), [JSON.stringify(options)], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const exited = once(child, "exit");
  const [message] = (await Promise.race([
    once(child, "message"),
    exited.then(([code]) => {
      throw new Error(`The demo server's process ended (exit code ${String(code)}) before it served.`);
    }),
  ])) as [unknown];
  const url = (message as { url?: unknown }).url;
  if (typeof url !== "string") throw new Error("The demo server's process sent no address.");
  return {
    url,
    close: async () => {
      if (child.exitCode === null) {
        child.disconnect();
        await exited;
      }
    },
  };
}
