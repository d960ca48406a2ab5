// A small HTTP proxy in front of a demo server that breaks chosen answers on purpose: the browser
// tests of the client's reliability put it between the page and the server (see
// fault_fixtures.ts for how the page reaches it) and pick, per request path, what goes wrong.
//
// Every request that reaches the proxy is forwarded to the server first (so a purchase is
// committed even when its answer is then lost), except while the proxy is down. What comes back
// is the server's answer, or what the matching fault makes of it.
import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type Fault =
  /** The answer waits until `release()`: slower than any time limit. */
  | { kind: "hold" }
  /**
   * The connection is reset after `keepBytes` bytes of the answer (status line and headers
   * included); 0 resets it before a single byte, as when the answer is lost after the server acted.
   * Without `keepBytes` the head and half of the body go out first: a reset mid-answer.
   */
  | { kind: "reset"; keepBytes?: number }
  /** A gateway's HTML error page with status 500. */
  | { kind: "html500" }
  /** Status 204 and no body at all. */
  | { kind: "empty204" }
  /**
   * The body's text re-encoded as `bytes` and labelled with `label` (null: no charset parameter),
   * after replacing `substitute[0]` by `substitute[1]` (to bring in letters beyond ASCII).
   */
  | {
      kind: "charset";
      bytes: "latin1" | "utf8";
      label: string | null;
      substitute?: readonly [string, string];
    }
  /** Every number under the JSON key `key` is sent as text ("id": "7" instead of "id": 7). */
  | { kind: "wrongKind"; key: string }
  /** The server's answer replaced by this status and JSON body (a server failing after it acted). */
  | { kind: "answer"; status: number; body: string };

export interface FaultRule {
  /** "GET", "POST"; any method when left out. */
  method?: string;
  /** Tested against the path with its query ("/api/categories?category_id=3"). */
  path: RegExp;
  fault: Fault;
  /** How many matching requests the rule breaks; every one when left out. */
  times?: number;
}

/** One request as the proxy saw it, in arrival order. */
export interface ProxiedRequest {
  method: string;
  path: string;
  /** The fault applied, or null when the answer went through unchanged. */
  fault: Fault["kind"] | null;
  /** The server's status code; null while it has not answered. */
  upstreamStatus: number | null;
  /** The request's Idempotency-Key header; null without one. */
  idempotencyKey: string | null;
  /** The server answered with the answer it kept for that key (Idempotent-Replayed). */
  replayed: boolean;
  /** When the request reached the proxy (Date.now()). */
  arrivedAt: number;
}

interface HeldAnswer {
  path: string;
  send: () => void;
}

interface UpstreamAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// Hop-by-hop headers and those that describe a body the proxy may change.
const dropped = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "content-length",
  "content-encoding",
]);

function copyHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !dropped.has(name)) out[name] = value;
  }
  return out;
}

/** The headers a page needs to read any answer across origins (the server's CORS answer). */
function corsHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && (name.startsWith("access-control-") || name === "vary")) out[name] = value;
  }
  return out;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => resolve(Buffer.concat(chunks)));
    stream.on("error", reject);
  });
}

function textWithNumbersQuoted(text: string, key: string): string {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return text.replace(
    new RegExp(`("${escaped}"\\s*:\\s*)(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)`, "g"),
    '$1"$2"',
  );
}

const HTML_ERROR_PAGE =
  "<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>\n" +
  "<body><h1>Internal Server Error</h1><p>The gateway could not reach the application.</p></body></html>\n";

export class FaultProxy {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private rules: { rule: FaultRule; left: number }[] = [];
  private held: HeldAnswer[] = [];
  private heldWaiters: (() => void)[] = [];
  private port = 0;
  private listening = false;
  /** Every request that reached the proxy, in arrival order. */
  readonly requests: ProxiedRequest[] = [];
  /**
   * Whether answers let the browser keep the connection for the next request (as the demo
   * server does). A browser resends a request whose reused connection breaks before any answer
   * (it takes the break for an idle connection the server closed), so tests of the client's own
   * behaviour after a lost answer turn this off.
   */
  keepAlive = true;

  private constructor(private readonly target: URL) {
    this.server = createServer((request, response) => {
      void this.handle(request, response);
    });
    this.server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  /** Starts a proxy for `target` (the server's base address) on a free port of 127.0.0.1. */
  static async start(target: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(new URL(target));
    await proxy.listen(0);
    return proxy;
  }

  /** Base address of the proxy, e.g. http://127.0.0.1:41234. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Replaces the rules; the first rule that matches a request decides its fault. */
  setFaults(...rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ rule, left: rule.times ?? Number.POSITIVE_INFINITY }));
  }

  clearFaults(): void {
    this.rules = [];
  }

  /** The server is down: nothing listens on the proxy's port, open connections are cut. */
  async down(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /** The server is back, on the same port. */
  async up(): Promise<void> {
    if (!this.listening) await this.listen(this.port);
  }

  /** Requests (method and path with query) that match `path`. */
  seen(path: RegExp, method?: string): ProxiedRequest[] {
    return this.requests.filter(
      (entry) => path.test(entry.path) && (method === undefined || entry.method === method),
    );
  }

  /** Resolves once `count` answers are being held back. */
  async whenHeld(count = 1): Promise<void> {
    while (this.held.length < count) {
      await new Promise<void>((resolve) => this.heldWaiters.push(resolve));
    }
  }

  /** Sends every answer held back so far (late, as a slow server would). */
  release(): number {
    const answers = this.held;
    this.held = [];
    for (const answer of answers) answer.send();
    return answers.length;
  }

  async close(): Promise<void> {
    this.release();
    await this.down();
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.server.once("error", failed);
      this.server.listen(port, "127.0.0.1", () => {
        this.server.off("error", failed);
        this.port = (this.server.address() as AddressInfo).port;
        this.listening = true;
        resolve();
      });
    });
  }

  private takeFault(method: string, path: string): Fault | null {
    for (const entry of this.rules) {
      const { rule } = entry;
      if (entry.left <= 0) continue;
      if (rule.method !== undefined && rule.method !== method) continue;
      if (!rule.path.test(path)) continue;
      entry.left -= 1;
      return rule.fault;
    }
    return null;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? "GET";
    const path = request.url ?? "/";
    // Preflights carry no business; they always pass, so a fault reaches the request it names.
    const fault = method === "OPTIONS" ? null : this.takeFault(method, path);
    const key = request.headers["idempotency-key"];
    const entry: ProxiedRequest = {
      method,
      path,
      fault: fault?.kind ?? null,
      upstreamStatus: null,
      idempotencyKey: typeof key === "string" ? key : null,
      replayed: false,
      arrivedAt: Date.now(),
    };
    this.requests.push(entry);
    let upstream: UpstreamAnswer;
    try {
      const body = await readAll(request);
      upstream = await this.forward(method, path, request.headers, body);
    } catch {
      response.socket?.destroy();
      return;
    }
    entry.upstreamStatus = upstream.status;
    entry.replayed = upstream.headers["idempotent-replayed"] === "true";
    if (fault === null) {
      this.send(response, upstream.status, copyHeaders(upstream.headers), upstream.body);
      return;
    }
    this.answerWithFault(response, fault, upstream);
  }

  private forward(
    method: string,
    path: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
  ): Promise<UpstreamAnswer> {
    const outgoing: OutgoingHttpHeaders = { ...headers, host: this.target.host };
    delete outgoing.connection;
    outgoing["content-length"] = String(body.length);
    return new Promise((resolve, reject) => {
      const upstream = forward(
        { host: this.target.hostname, port: this.target.port, method, path, headers: outgoing },
        (answer) => {
          readAll(answer).then(
            (bytes) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: bytes }),
            reject,
          );
        },
      );
      upstream.on("error", reject);
      upstream.end(body);
    });
  }

  private send(response: ServerResponse, status: number, headers: OutgoingHttpHeaders, body: Buffer): void {
    if (response.destroyed) return;
    const connection: OutgoingHttpHeaders = this.keepAlive ? {} : { connection: "close" };
    response.writeHead(status, { ...headers, ...connection, "content-length": String(body.length) });
    response.end(body);
  }

  private answerWithFault(response: ServerResponse, fault: Fault, upstream: UpstreamAnswer): void {
    const cors = corsHeaders(upstream.headers);
    switch (fault.kind) {
      case "hold": {
        this.held.push({
          path: response.req.url ?? "",
          send: () => this.send(response, upstream.status, copyHeaders(upstream.headers), upstream.body),
        });
        for (const wake of this.heldWaiters.splice(0)) wake();
        return;
      }
      case "reset": {
        const head = this.rawHead(upstream.status, copyHeaders(upstream.headers), upstream.body.length);
        const whole = Buffer.concat([head, upstream.body]);
        const keep = fault.keepBytes ?? head.length + Math.floor(upstream.body.length / 2);
        const socket = response.socket;
        if (socket === null) return;
        // The proxy writes the bytes itself and never ends the answer: the socket is cut under it.
        response.detachSocket(socket);
        if (keep <= 0) {
          socket.resetAndDestroy();
          return;
        }
        // A reset discards what the peer has not read yet; give it a moment to take the bytes.
        socket.write(whole.subarray(0, Math.min(keep, whole.length)), () => {
          setTimeout(() => {
            if (!socket.destroyed) socket.resetAndDestroy();
          }, 100);
        });
        return;
      }
      case "html500":
        this.send(
          response,
          500,
          { ...cors, "content-type": "text/html; charset=utf-8" },
          Buffer.from(HTML_ERROR_PAGE, "utf8"),
        );
        return;
      case "empty204":
        if (response.destroyed) return;
        response.writeHead(204, { ...cors, ...(this.keepAlive ? {} : { connection: "close" }) });
        response.end();
        return;
      case "charset": {
        let text = upstream.body.toString("utf8");
        if (fault.substitute !== undefined) text = text.split(fault.substitute[0]).join(fault.substitute[1]);
        const contentType =
          fault.label === null ? "application/json" : `application/json; charset=${fault.label}`;
        this.send(
          response,
          upstream.status,
          { ...copyHeaders(upstream.headers), "content-type": contentType },
          Buffer.from(text, fault.bytes),
        );
        return;
      }
      case "answer":
        this.send(
          response,
          fault.status,
          { ...cors, "content-type": "application/json; charset=utf-8" },
          Buffer.from(fault.body, "utf8"),
        );
        return;
      case "wrongKind": {
        const text = textWithNumbersQuoted(upstream.body.toString("utf8"), fault.key);
        this.send(response, upstream.status, copyHeaders(upstream.headers), Buffer.from(text, "utf8"));
        return;
      }
    }
  }

  private rawHead(status: number, headers: OutgoingHttpHeaders, length: number): Buffer {
    const lines = [`HTTP/1.1 ${status} Status`];
    for (const [name, value] of Object.entries({ ...headers, "content-length": String(length) })) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [String(value)]) lines.push(`${name}: ${one}`);
    }
    return Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "latin1");
  }
}
