// CONFIRM's floor pages: the checkout screen at its CONFIRM dialog, taken from the application's
// page (its sheets, elements and classes) into a page with no framework, whose CONFIRM takes the
// dialog away, sends the application's own purchase request, decodes the answer with the client's
// lossless decoder and puts the receipt's first line out.

/** The global the client's JSON decoder is built under on a floor page. */
export const DECODER_GLOBAL = "floorJson";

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
  /** The strip as the application drew it, down to its first paper line, that line emptied; none on a terminal. */
  strip: string | null;
  /** The text the application printed on that line; none on a terminal. */
  firstLine: string | null;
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

/**
 * Once the receipt is out: the kept body, and on the on-screen printer the paper's place in it and
 * the strip down to its first line (none on a terminal, whose paper is the printer's).
 */
export const paperSource = `() => {
  const paper = document.querySelector('[data-testid="virtual-paper"]');
  const strip = paper && paper.parentElement;
  const slot = strip && strip.parentElement.getAttribute("data-floor-slot");
  for (const e of document.body.querySelectorAll("[data-floor-slot]")) e.removeAttribute("data-floor-slot");
  const body = window.__floorBody;
  delete window.__floorBody;
  if (!strip) {
    for (const e of body.querySelectorAll("[data-floor-slot]")) e.removeAttribute("data-floor-slot");
    return { body: body.innerHTML, strip: null, firstLine: null };
  }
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

/** How a floor page sells and shows: pieces of its script around the shared CONFIRM handler. */
export interface SaleParts {
  /** Runs once as the page loads. */
  setup: string;
  /** At the tap, after the dialog has gone and before the request. */
  begin: string;
  /** Sends the purchase; gives the answer's bytes, or sets window.floorFailure and gives null. */
  sell: string;
  /** Puts `company`, the receipt's first line, out. */
  show: string;
  /** Takes what `show` put out away again. */
  reset: string;
}

/** The page's script: CONFIRM takes the dialog away, sells, decodes the answer, shows its first line. */
function saleScript(parts: SaleParts): string {
  return `
(() => {
  const layer = document.getElementById("floor-layer");
  const layerParent = layer.parentNode;
  const layerNext = layer.nextSibling;
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  ${parts.setup}
  window.floorFailure = null;
  window.floorDone = false;
  document.getElementById("floor-confirm").addEventListener("click", async () => {
    layer.remove();
    ${parts.begin}
    const bytes = await (async () => {${parts.sell}})();
    if (bytes === null) return;
    const result = ${DECODER_GLOBAL}.decodeJson(utf8.decode(bytes));
    const company = result && result.user && result.user.company != null ? String(result.user.company) : "";
    ${parts.show}
    window.floorDone = true;
  });
  // What was shown taken away and the dialog back, for the next sale.
  window.floorReset = () => {
    ${parts.reset}
    window.floorFailure = null;
    window.floorDone = false;
    if (!layer.isConnected) layerParent.insertBefore(layer, layerNext);
  };
})();`;
}

/** The on-screen printer's sale: fetch, and the strip with its first line appended. */
export function virtualPrinterSale(strip: string, request: SentRequest): SaleParts {
  const { headers, keyHeader } = applicationHeaders(request.headers);
  return {
    setup: `
  const host = document.getElementById("floor-paper-host");
  const made = document.createElement("template");
  made.innerHTML = ${JSON.stringify(strip)};
  const strip = made.content.firstElementChild;
  const body = new TextEncoder().encode(${JSON.stringify(request.body)});
  let shown = null;`,
    begin: "",
    sell: `
    const headers = ${JSON.stringify(headers)};
    ${keyHeader === null ? "" : `headers[${JSON.stringify(keyHeader)}] = crypto.randomUUID();`}
    const answer = await fetch(${JSON.stringify(request.url)}, { method: "POST", headers, body });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (answer.ok) return bytes;
    window.floorFailure = "the purchase was answered " + answer.status;
    return null;`,
    show: `
    shown = strip.cloneNode(true);
    shown.querySelector('[data-testid="paper-line"]').textContent = company;
    host.appendChild(shown);`,
    reset: `
    if (shown !== null) shown.remove();
    shown = null;`,
  };
}

/** A printer call as the application made it: the method and its options. */
export interface PrinterCall {
  method: string;
  options: Record<string, unknown>;
}

/**
 * The simulated terminal's sale, as the application makes it there: the printer's job begun at the
 * tap (its first two calls answered while the purchase is on its way), the purchase through the
 * lossless HTTP plugin (the body's bytes as base64 both ways), then the first line's calls as the
 * application made them (`lineCalls`, the last one the text, which becomes the answer's) and the
 * commit, which puts the line on the paper.
 */
export function terminalSale(request: Record<string, unknown>, lineCalls: PrinterCall[]): SaleParts {
  const { headers, keyHeader } = applicationHeaders((request.headers ?? {}) as Record<string, string>);
  return {
    setup: `
  const call = (method, options, plugin = "SunmiPrinter") => window.Capacitor.nativePromise(plugin, method, options);
  const request = ${JSON.stringify({ ...request, headers })};
  const lineCalls = ${JSON.stringify(lineCalls)};
  let sales = 0;
  let job = null;`,
    begin: `
    job = Promise.all([call("printerInit", {}), call("enterPrinterBuffer", { clean: true })]);`,
    sell: `
    const headers = { ...request.headers };
    ${keyHeader === null ? "" : `headers[${JSON.stringify(keyHeader)}] = crypto.randomUUID();`}
    const answer = await call("request", { ...request, headers, requestId: "floor-" + ++sales }, "LosslessHttp");
    const text = atob(answer.body);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    if (answer.status >= 200 && answer.status < 300) return bytes;
    window.floorFailure = "the purchase was answered " + answer.status;
    return null;`,
    show: `
    await job;
    const last = lineCalls.length - 1;
    const sent = lineCalls.map((c, i) => call(c.method, i === last ? { ...c.options, text: company + "\\n" } : c.options));
    await call("exitPrinterBufferWithCallback", { commit: true });
    await Promise.all(sent);`,
    reset: "",
  };
}

const attributesText = (attributes: [string, string][]) =>
  attributes
    .map(([name, value]) => ` ${name}="${value.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}"`)
    .join("");

/** The floor page: the captured screen on its sheets, the decoder, and the script that sells. */
export function confirmFloorHtml(screen: ConfirmScreen, sale: SaleParts, decoder: string): string {
  // A script's text must not close its element early.
  const inline = (code: string) => code.replace(/<\/(script)/gi, "<\\/$1");
  return `<!doctype html><html${attributesText(screen.htmlAttributes)}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>${screen.css.replace(/<\/(style)/gi, "<\\/$1")}</style><script>${inline(decoder)}</script></head><body${attributesText(screen.bodyAttributes)}>${screen.body}<script>${inline(saleScript(sale))}</script></body></html>`;
}
