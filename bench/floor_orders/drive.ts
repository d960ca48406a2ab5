// The order list's floor: the bench's fling on plain rows with no framework (all in the DOM, and a recycled
// window as the app keeps). Run by hand: `npx tsx bench/floor_orders/drive.ts` (FLOOR_MODES, FLOOR_RATES,
// FLOOR_PASSES, BENCH_TRACE_DIR=<folder>); its figures are for information, not a budget.
import { createReadStream, existsSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { FLING, flingPass } from "../measures/orders";
import { launch, openPage, throttle } from "../support/browser";
import { buildProbe } from "../support/builds";
import { traceRun } from "../support/tracing";

const here = resolve(import.meta.dirname);
const out = join(tmpdir(), "tavlo-floor-orders");
await build({
  configFile: false,
  root: here,
  base: "./",
  logLevel: "warn",
  plugins: [react()],
  resolve: { alias: { "@": resolve(here, "..", "..", "src") } },
  build: { target: ["es2022", "chrome117"], outDir: out, emptyOutDir: true, reportCompressedSize: false },
});
const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
const server = createServer((req, res) => {
  const path = join(
    out,
    (req.url ?? "/").split("?")[0] === "/" ? "index.html" : ((req.url ?? "").split("?")[0] ?? ""),
  );
  if (!existsSync(path)) {
    res.statusCode = 404;
    res.end();
    return;
  }
  res.setHeader("content-type", types[extname(path)] ?? "application/octet-stream");
  createReadStream(path).pipe(res);
});
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const port = (server.address() as { port: number }).port;
const probeScript = await buildProbe();
const browser = await launch();
const modes = (process.env.FLOOR_MODES ?? "all,window").split(",");
const rates = (process.env.FLOOR_RATES ?? "6,10").split(",").map(Number);
const passes = Number(process.env.FLOOR_PASSES ?? 3);
const sel = '[data-testid="orders-list"]';
for (const mode of modes) {
  const bench = await openPage(browser, probeScript, { splashDelayMs: 0 });
  await bench.page.goto(
    `http://127.0.0.1:${port}/?rows=${mode.replace("+3d", "")}&layers=${mode.endsWith("+3d") ? 1 : 0}`,
  );
  await bench.page.waitForFunction(() => document.title === "ready");
  for (const rate of rates) {
    for (let pass = 0; pass < passes; pass++) {
      // Traced as the orders part traces its app (BENCH_TRACE_DIR): the first 10× pass.
      const trace = pass === 0 && rate === 10 ? await traceRun(browser, bench.page, `floor-${mode}`) : null;
      await throttle(bench, rate);
      const log = await flingPass(bench, FLING.segments, sel);
      await throttle(bench, 1);
      await trace?.save(() => ({ longFrames: log.longFrames }));
      console.log(
        `${mode} ${rate}x pass ${pass}: longest ${log.longestFrame.toFixed(0)} mean ${log.meanFrame.toFixed(1)} frames ${log.frames}`,
      );
    }
  }
  await bench.context.close();
}
await browser.close();
server.close();
