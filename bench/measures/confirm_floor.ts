// CONFIRM's floor: the checkout screen as the application drew it (its sheets, fonts and elements,
// the CONFIRM dialog over the product's card) on a page with no framework, whose CONFIRM closes the
// dialog, sends the application's own purchase request with fetch, decodes the answer with the
// client's lossless decoder and appends the receipt's first line to a strip of the on-screen
// printer's paper. Timed as the checkout part times the application, for information: what the
// browser alone needs between the tap and the first line, beyond the server's answer.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type BenchPage, probe, throttle } from "../support/browser";
import { buildJsonDecoder } from "../support/builds";
import type { Figure } from "../support/report";
import { lastResource, NotMeasured, open, type Session, watch, watched } from "../support/session";
import { APP_DIST, RATES, VIEWPORT, WORK_DIR } from "../support/settings";
import { tapAsAFinger } from "../support/tap";
import { traceRun } from "../support/tracing";
import { toConfirmDialog } from "./checkout";

/** The floor's figure at `rate`, for information, without its values. */
export function confirmFloorFigure(rate: number): Figure {
  return {
    name: "CONFIRM → first receipt line, plain DOM floor, beyond the server's answer",
    unit: "ms",
    rate,
    values: [],
    budget: null,
  };
}

const floorPath = "/__confirm_floor.html";
const decoderGlobal = "floorJson";

/** The application's purchase request as it went out. */
export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The checkout screen at its CONFIRM dialog, and the paper strip with the receipt's first line. */
export interface ConfirmScreen {
  css: string;
  htmlAttributes: [string, string][];
  bodyAttributes: [string, string][];
  /** The body, its scripts and sheets out; `#floor-layer` holds the dialog, `#floor-confirm` is its CONFIRM, `#floor-paper-host` the paper's place. */
  body: string;
  /** The strip as the application drew it, down to its first paper line, that line emptied. */
  strip: string;
  /** The text the application printed on that line. */
  firstLine: string;
  /** Elements in the application's body at the dialog. */
  elements: number;
}

// The browser sets these itself (or refuses them from a script): they are not the application's.
const browserHeaders = new Set([
  "accept-charset",
  "accept-encoding",
  "accept-language",
  "access-control-request-headers",
  "access-control-request-method",
  "connection",
  "content-length",
  "cookie",
  "cookie2",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "user-agent",
  "via",
]);

/**
 * The headers the application itself gave its purchase request, from all the headers the request
 * went out with; a key that makes the request safe to send again is named apart, since each of the
 * floor's purchases is a sale of its own and needs a fresh one.
 */
export function applicationHeaders(sent: Record<string, string>): {
  headers: Record<string, string>;
  keyHeader: string | null;
} {
  const headers: Record<string, string> = {};
  let keyHeader: string | null = null;
  for (const [name, value] of Object.entries(sent)) {
    const lower = name.toLowerCase();
    if (browserHeaders.has(lower) || lower.startsWith("sec-") || lower.startsWith("proxy-")) continue;
    if (lower === "idempotency-key") keyHeader = name;
    else headers[name] = value;
  }
  return { headers, keyHeader };
}

// Strings, so that the bench's compiler adds no helpers the page lacks.

/** Tags every empty element, one of which will hold the paper, and keeps a copy of the body. */
export const screenSource = `() => {
  const confirm = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === "CONFIRM");
  if (!confirm) return null;
  let slot = 0;
  for (const e of document.body.querySelectorAll("*:empty")) e.setAttribute("data-floor-slot", String(slot++));
  confirm.setAttribute("data-floor-confirm", "");
  const body = document.body.cloneNode(true);
  confirm.removeAttribute("data-floor-confirm");
  for (const e of body.querySelectorAll("script, style, link")) e.remove();
  for (const e of body.querySelectorAll("[elementtiming]")) e.removeAttribute("elementtiming");
  const button = body.querySelector("[data-floor-confirm]");
  button.removeAttribute("data-floor-confirm");
  button.id = "floor-confirm";
  button.closest('[role="dialog"]').parentElement.id = "floor-layer";
  window.__floorBody = body;
  // Addresses in a sheet are its file's; the page's sheet is one inline sheet at another address.
  const text = (s) => [...s.cssRules]
    .map((r) => r.cssText.replace(/url\\("([^"]*)"\\)/g, (_, u) => 'url("' + new URL(u, s.href || document.baseURI).href + '")'))
    .join("\\n");
  const attributes = (e) => [...e.attributes].map((a) => [a.name, a.value]);
  return {
    css: [...document.styleSheets].map(text).join("\\n"),
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(document.body),
    elements: document.body.getElementsByTagName("*").length,
  };
}`;

/** Once the receipt is on screen: the paper's place in the kept body, and the strip to its first line. */
export const paperSource = `() => {
  const paper = document.querySelector('[data-testid="virtual-paper"]');
  const strip = paper.parentElement;
  const slot = strip.parentElement.getAttribute("data-floor-slot");
  for (const e of document.body.querySelectorAll("[data-floor-slot]")) e.removeAttribute("data-floor-slot");
  const body = window.__floorBody;
  delete window.__floorBody;
  if (slot === null) return null;
  for (const e of body.querySelectorAll("[data-floor-slot]")) {
    if (e.getAttribute("data-floor-slot") === slot) e.id = "floor-paper-host";
    e.removeAttribute("data-floor-slot");
  }
  const copy = strip.cloneNode(true);
  for (const e of copy.querySelectorAll("[elementtiming]")) e.removeAttribute("elementtiming");
  const line = copy.querySelector('[data-testid="paper-line"]');
  // Only the paper up to its first line: what follows it goes, level by level up to the strip.
  for (let node = line; node !== copy; node = node.parentNode) {
    while (node.nextSibling) node.nextSibling.remove();
  }
  const firstLine = line.textContent;
  line.textContent = "";
  return { body: body.innerHTML, strip: copy.outerHTML, firstLine };
}`;

/**
 * From the product list of `page`: one sale through CONFIRM (untimed) that shows the screen at its
 * dialog, the request the application sent and the paper it printed.
 */
export async function captureConfirm(page: Page): Promise<{ screen: ConfirmScreen; request: SentRequest }> {
  await toConfirmDialog(page, 1);
  const screen = (await page.evaluate(`(${screenSource})()`)) as Omit<
    ConfirmScreen,
    "body" | "strip" | "firstLine"
  > | null;
  if (screen === null) throw new NotMeasured("no CONFIRM in a dialog");
  const sent = page.waitForRequest((request) => request.url().includes("/api/purchase/"), {
    timeout: 30_000,
  });
  await page.getByRole("button", { name: "CONFIRM", exact: true }).click();
  const request = await sent;
  await page.locator('[data-testid="paper-line"]').first().waitFor({ timeout: 30_000 });
  const paper = (await page.evaluate(`(${paperSource})()`)) as Pick<
    ConfirmScreen,
    "body" | "strip" | "firstLine"
  > | null;
  if (paper === null) throw new NotMeasured("the paper's place is not an empty element at the dialog");
  await page.getByRole("button", { name: "Dismiss receipt" }).click();
  await page.locator('[data-testid="virtual-paper"]').waitFor({ state: "detached", timeout: 15_000 });
  return {
    screen: { ...screen, ...paper },
    request: { url: request.url(), headers: await request.allHeaders(), body: request.postData() ?? "" },
  };
}

function floorScript(screen: ConfirmScreen, request: SentRequest): string {
  const { headers, keyHeader } = applicationHeaders(request.headers);
  return `
(() => {
  const layer = document.getElementById("floor-layer");
  const layerParent = layer.parentNode;
  const layerNext = layer.nextSibling;
  const host = document.getElementById("floor-paper-host");
  const made = document.createElement("template");
  made.innerHTML = ${JSON.stringify(screen.strip)};
  const strip = made.content.firstElementChild;
  const body = new TextEncoder().encode(${JSON.stringify(request.body)});
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  const keyHeader = ${JSON.stringify(keyHeader)};
  let shown = null;
  window.floorFailure = null;
  document.getElementById("floor-confirm").addEventListener("click", async () => {
    layer.remove();
    const headers = ${JSON.stringify(headers)};
    if (keyHeader !== null) headers[keyHeader] = crypto.randomUUID();
    const answer = await fetch(${JSON.stringify(request.url)}, { method: "POST", headers, body });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (!answer.ok) {
      window.floorFailure = "the purchase was answered " + answer.status;
      return;
    }
    const result = ${decoderGlobal}.decodeJson(utf8.decode(bytes));
    const company = result && result.user ? result.user.company : null;
    shown = strip.cloneNode(true);
    shown.querySelector('[data-testid="paper-line"]').textContent = company === null || company === undefined ? "" : String(company);
    host.appendChild(shown);
  });
  // The paper torn off and the dialog back, for the next sale.
  window.floorReset = () => {
    if (shown !== null) shown.remove();
    shown = null;
    if (!layer.isConnected) layerParent.insertBefore(layer, layerNext);
  };
})();`;
}

const attributesText = (attributes: [string, string][]) =>
  attributes
    .map(([name, value]) => ` ${name}="${value.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}"`)
    .join("");

/** The floor page: the captured screen on its sheets, the decoder, and the script that sells. */
export function confirmFloorHtml(screen: ConfirmScreen, request: SentRequest, decoder: string): string {
  // A script's text must not close its element early.
  const inline = (code: string) => code.replace(/<\/(script)/gi, "<\\/$1");
  return `<!doctype html><html${attributesText(screen.htmlAttributes)}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>${screen.css.replace(/<\/(style)/gi, "<\\/$1")}</style><script>${inline(decoder)}</script></head><body${attributesText(screen.bodyAttributes)}>${screen.body}<script>${inline(floorScript(screen, request))}</script></body></html>`;
}

/** A frame drawn, then the task after it: what the floor shows is settled before a tap. */
const settled =
  "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))";

async function sellOnce(
  bench: BenchPage,
  screen: ConfirmScreen,
  traceName: string | null,
  rate: number,
  session: Session,
) {
  const { page } = bench;
  await throttle(bench, 1);
  await page.evaluate("window.floorReset()");
  // The pointer away from the dialog, as the application's pointer comes from its Print button.
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height - 8);
  await page.evaluate(settled);
  await probe(page, "clearResources");
  await watch(page, "floorLine", {
    selector: '[data-testid="paper-line"]',
    ...(screen.firstLine === "" ? {} : { text: screen.firstLine }),
  });
  const trace = traceName === null ? null : await traceRun(session.browser, page, traceName);
  await throttle(bench, rate);
  await tapAsAFinger(bench, page.locator("#floor-confirm"), "mouse");
  let first: Awaited<ReturnType<typeof watched>>;
  try {
    first = await watched(page, "floorLine", 30_000, "the floor's first receipt line");
  } catch (error) {
    const failed = (await page.evaluate("window.floorFailure")) as string | null;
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

/**
 * The floor at each slowdown, from the product list of `appPage` (signed in): one sale there shows
 * the screen and the request, which a page of its own on the application's origin then repeats.
 */
export async function measureConfirmFloor(session: Session, appPage: Page): Promise<Figure[]> {
  const [{ screen, request }, decoder] = await Promise.all([
    captureConfirm(appPage),
    buildJsonDecoder(decoderGlobal),
  ]);
  const html = confirmFloorHtml(screen, request, decoder);
  // Served by the application's own server, never fulfilled by Playwright: a page fulfilled so has no
  // address of its own, and the browser keeps such a page from the loopback servers (local network
  // access). The build is made afresh by every run.
  const file = join(APP_DIST, floorPath);
  writeFileSync(file, html);
  const bench = await open(session);
  const errors: string[] = [];
  bench.page.on("pageerror", (error) => errors.push(error.message));
  bench.page.on("requestfailed", (r) => errors.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`));
  bench.page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  const figures: Figure[] = [];
  try {
    // A fresh context: no service worker of the application stands between the page and its server.
    await bench.page.goto(`${session.clientUrl}${floorPath}`);
    await bench.page.evaluate("document.fonts.ready.then(() => undefined)");
    const elements = (await bench.page.evaluate('document.body.getElementsByTagName("*").length')) as number;
    session.log(
      `  CONFIRM's floor: ${elements} elements at the dialog, against the application's ${screen.elements}; lossless decoder ${(decoder.length / 1024).toFixed(1)} KB`,
    );
    // One sale unslowed first, so that the floor's code and connection are warm, as the application's
    // are; the page before and after it kept for a look by hand.
    await bench.page.screenshot({ path: join(WORK_DIR, "confirm-floor-dialog.png") });
    await sellOnce(bench, screen, null, 1, session);
    await bench.page.screenshot({ path: join(WORK_DIR, "confirm-floor-line.png") });
    for (const rate of RATES) {
      const values: number[] = [];
      const pagePaces: number[] = [];
      for (let run = 0; run < session.runs; run++) {
        await session.pace.sample(rate);
        const { value, pagePace } = await session.pace.inPageRun(bench, rate, () =>
          sellOnce(bench, screen, `checkout-floor-${rate}x`, rate, session),
        );
        values.push(value);
        pagePaces.push(pagePace);
      }
      figures.push({ ...confirmFloorFigure(rate), values, pagePaces });
    }
  } catch (error) {
    await bench.page.screenshot({ path: join(WORK_DIR, "failed-confirm-floor.png") }).catch(() => undefined);
    session.log(errors.join("\n"));
    const first = errors[0];
    throw first === undefined ? error : new NotMeasured(`the floor page threw: ${first}`);
  } finally {
    await bench.context.close().catch(() => undefined);
    rmSync(file, { force: true });
  }
  return figures;
}
