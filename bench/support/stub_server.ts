// A proxy in front of the demo server that answers the long lists itself: the invoice history
// (3,000 invoices in pages of 15), and, when asked to, a big category grid and a long product list.
// Everything else (sign-in, regions, purchases, pictures, preflights) goes to the demo server as is.
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  categoriesBody,
  fixedDates,
  invoicesPageBody,
  type Pictures,
  productsBody,
  subCategoriesBody,
  todaysDates,
} from "./long_lists";

export interface StubOptions {
  host: string;
  invoices: number;
  perPage: number;
  categories: number;
  products: number;
}

export interface StubServer {
  url: string;
  /** The demo server behind the stub; set once it runs (it writes its links on the stub's address). */
  upstream: string;
  /** On: the catalogue comes from the stub's long lists; off: from the demo server. */
  longCatalogue: boolean;
  /** On: every invoice of the history is of today (for the day's sales); off: of a fixed day. */
  todaysHistory: boolean;
  pictures: Pictures;
  /** Requests the stub answered itself, by path. */
  served: Map<string, number>;
  /** CORS preflights passed on to the demo server, by path. */
  preflights: Map<string, number>;
  close(): Promise<void>;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin === undefined
    ? {}
    : { "Access-Control-Allow-Origin": origin, Vary: "Origin", "Timing-Allow-Origin": "*" };
}

function sendJson(req: IncomingMessage, res: ServerResponse, body: string): void {
  res.writeHead(200, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
    ...corsHeaders(req),
  });
  res.end(body);
}

function forward(upstream: URL, req: IncomingMessage, res: ServerResponse): void {
  if (upstream.port === "") {
    res.writeHead(502, { "Content-Type": "text/plain" });
    res.end("no upstream yet\n");
    return;
  }
  const outgoing = request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, "timing-allow-origin": "*" });
      answer.pipe(res);
    },
  );
  outgoing.on("error", () => {
    if (!res.headersSent) res.writeHead(502, { "Content-Type": "text/plain" });
    res.end("upstream failed\n");
  });
  req.pipe(outgoing);
}

export async function startStub(options: StubOptions): Promise<StubServer> {
  const served = new Map<string, number>();
  const preflights = new Map<string, number>();
  let base = "";
  const stub: StubServer = {
    url: "",
    upstream: "",
    longCatalogue: false,
    todaysHistory: false,
    pictures: { categories: [], products: [] },
    served,
    preflights,
    close: async () => undefined,
  };

  const answer = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== "GET") return false;
    const url = new URL(req.url ?? "/", base);
    // Unauthorised requests are the demo server's to refuse.
    if (!(req.headers.authorization ?? "").startsWith("Bearer ") || req.headers.authorization === "Bearer ") {
      return false;
    }
    let body: string | null = null;
    if (url.pathname === "/api/invoices") {
      const page = Math.max(1, Number.parseInt(url.searchParams.get("page") ?? "1", 10) || 1);
      const dates = stub.todaysHistory ? todaysDates(options.invoices) : fixedDates;
      body = invoicesPageBody(base, page, options.perPage, options.invoices, dates);
    } else if (stub.longCatalogue && url.pathname === "/api/categories") {
      const parent = url.searchParams.get("category_id");
      body =
        parent === null
          ? categoriesBody(options.categories, stub.pictures)
          : subCategoriesBody(Number(parent), stub.pictures);
    } else if (stub.longCatalogue && url.pathname === "/api/products") {
      body = productsBody(options.products, Number(url.searchParams.get("category_id") ?? 0), stub.pictures);
    }
    if (body === null) return false;
    served.set(url.pathname, (served.get(url.pathname) ?? 0) + 1);
    sendJson(req, res, body);
    return true;
  };

  const server = createServer((req, res) => {
    if (req.method === "OPTIONS") {
      const path = new URL(req.url ?? "/", base).pathname;
      preflights.set(path, (preflights.get(path) ?? 0) + 1);
    }
    if (!answer(req, res)) forward(new URL(stub.upstream || "http://127.0.0.1"), req, res);
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, options.host, () => {
      server.off("error", fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  base = `http://${options.host}:${port}`;
  stub.url = base;
  stub.close = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return stub;
}
