import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { gunzipSync } from "node:zlib";
import { type MethodHandler, type PluginCall, PluginModel } from "../bridge";

export type HttpFailureCode = "HOST_LOOKUP" | "NETWORK" | "TIMEOUT" | "CANCELLED" | "INVALID";

/** One request as the plugin took it, and what became of it. */
export interface HttpExchange {
  requestId: string;
  method: string;
  /** The address the application asked for (before any routing of the test). */
  url: string;
  headers: Record<string, string>;
  body: Buffer;
  /** performance.now() of the test process when the plugin took the request, and when its answer was whole. */
  sentAt: number;
  answeredAt?: number;
  status?: number;
  responseHeaders?: Record<string, string>;
  responseBody?: Buffer;
  failure?: { code: HttpFailureCode; message: string };
}

/** A failure the test makes happen instead of (or after) the real exchange. */
export interface HttpFault {
  code: "HOST_LOOKUP" | "NETWORK" | "TIMEOUT";
  /** Which requests: by default every one. */
  match?: (request: { method: string; url: URL }) => boolean;
  /** How many matching requests fail; by default all of them. */
  times?: number;
  /** The request reaches the server and its answer is lost on the way back (NETWORK and TIMEOUT only). */
  afterSending?: boolean;
  message?: string;
}

/** The answer as it reaches the application. */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** A change a test makes to the answers of some requests (a hostile text from the server, say). */
export interface HttpRewrite {
  match: (request: { method: string; url: URL }) => boolean;
  answer: (answer: HttpAnswer) => HttpAnswer;
}

/** A request as it goes on the wire. */
interface WireRequest {
  requestId: string;
  method: "GET" | "POST";
  url: URL;
  headers: Record<string, string>;
  body: Buffer;
  timeoutMs: number;
}

class HttpFailure extends Error {
  constructor(
    readonly code: HttpFailureCode,
    message: string,
  ) {
    super(message);
  }
}

// The texts the Java exceptions carry for each kind, where a fault does not name one.
const defaultMessages: Record<HttpFault["code"], (url: URL) => string> = {
  HOST_LOOKUP: (url) => `Unable to resolve host "${url.hostname}": No address associated with hostname`,
  NETWORK: (url) =>
    `Failed to connect to ${url.hostname}/${url.port || (url.protocol === "https:" ? 443 : 80)}`,
  TIMEOUT: () => "timeout",
};

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// HttpURLConnection gives up after this many redirects.
const MAX_FOLLOW_UPS = 20;

function lookupCode(code: string | undefined): HttpFailureCode {
  if (code === "ENOTFOUND" || code === "EAI_AGAIN" || code === "EAI_NONAME" || code === "EAI_FAIL")
    return "HOST_LOOKUP";
  return "NETWORK";
}

/** Header names in lower case, a header sent several times joined with ", " (rawHeaders keeps every one). */
function answerHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  const raw = response.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] as string).toLowerCase();
    const value = raw[i + 1] as string;
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

/**
 * The application's own "LosslessHttp" plugin, as its contract (LOSSLESS_HTTP_CONTRACT.md) and
 * Android's HttpURLConnection behave: real requests from the test process (a terminal has no
 * CORS), the headers exactly as given plus what the platform's client adds itself (Host,
 * Content-Length, User-Agent, Connection, Accept-Encoding with transparent gzip), redirects
 * followed within one scheme, the answer's bytes untouched as base64.
 */
export class LosslessHttpModel extends PluginModel {
  readonly id = "LosslessHttp";
  readonly javaSource = "LOSSLESS_HTTP_CONTRACT.md (the Java lives in android/app)";
  readonly exchanges: HttpExchange[] = [];
  readonly faults: HttpFault[] = [];
  readonly rewrites: HttpRewrite[] = [];
  /** Where requests for an origin really go (a test's own demo server). */
  private readonly routes = new Map<string, string>();
  private readonly running = new Map<string, () => void>();
  private readonly agents = {
    http: new HttpAgent({ keepAlive: true }),
    https: new HttpsAgent({ keepAlive: true }),
  };

  constructor(private readonly userAgent: string) {
    super();
  }

  /** Sends what the application addresses to `from` (an origin) to `to` instead. */
  route(from: string, to: string): void {
    this.routes.set(new URL(from).origin, new URL(to).origin);
  }

  fail(fault: HttpFault): void {
    this.faults.push(fault);
  }

  /** Changes the answers of the requests that match before the application gets them. */
  rewrite(rewrite: HttpRewrite): void {
    this.rewrites.push(rewrite);
  }

  /** The exchanges whose path starts with `path`. */
  exchangesTo(path: string): HttpExchange[] {
    return this.exchanges.filter((exchange) => new URL(exchange.url).pathname.startsWith(path));
  }

  close(): void {
    for (const cancel of this.running.values()) cancel();
    this.agents.http.destroy();
    this.agents.https.destroy();
  }

  private takeFault(method: string, url: URL): HttpFault | null {
    const fault = this.faults.find(
      (candidate) => (candidate.times ?? 1) > 0 && (candidate.match?.({ method, url }) ?? true),
    );
    if (!fault) return null;
    if (fault.times !== undefined) fault.times--;
    return fault;
  }

  private validated(call: PluginCall): WireRequest {
    const requestId = call.getString("requestId");
    if (requestId === null || requestId === "") throw new HttpFailure("INVALID", "requestId is required");
    const address = call.getString("url");
    let url: URL;
    try {
      url = new URL(address ?? "");
    } catch {
      throw new HttpFailure("INVALID", `Bad URL: ${address}`);
    }
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new HttpFailure("INVALID", `Unsupported scheme: ${url.protocol}`);
    const method = call.getString("method");
    if (method !== "GET" && method !== "POST")
      throw new HttpFailure("INVALID", `Unsupported method: ${method}`);
    const given = call.data.headers ?? {};
    if (typeof given !== "object" || given === null || Array.isArray(given))
      throw new HttpFailure("INVALID", "headers must be an object");
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(given)) {
      if (!HEADER_NAME.test(name) || typeof value !== "string" || /[\r\n]/.test(value)) {
        throw new HttpFailure("INVALID", `Bad header: ${name}`);
      }
      headers[name] = value;
    }
    const text = call.getString("body", "").replace(/\s+/g, "");
    if (!BASE64.test(text)) throw new HttpFailure("INVALID", "The body is not base64");
    const timeoutMs = call.getInt("timeoutMs");
    if (timeoutMs === null || timeoutMs <= 0)
      throw new HttpFailure("INVALID", "timeoutMs must be a whole number above 0");
    return { requestId, url, method, headers, body: Buffer.from(text, "base64"), timeoutMs };
  }

  /** One exchange on the wire; follows redirects as HttpURLConnection does by default. */
  private async exchange(request: WireRequest): Promise<HttpAnswer> {
    let current = request;
    for (let followUps = 0; ; followUps++) {
      const answer = await this.once(current);
      const location = answer.headers.location;
      if (![300, 301, 302, 303, 307, 308].includes(answer.status) || location === undefined) return answer;
      const next = new URL(location, current.url);
      // Never across schemes; a POST is followed only where it may turn into a GET.
      if (next.protocol !== current.url.protocol || followUps >= MAX_FOLLOW_UPS) return answer;
      if (current.method === "POST" && answer.status >= 307) return answer;
      current =
        answer.status >= 307
          ? { ...current, url: next }
          : { ...current, method: "GET", url: next, body: Buffer.alloc(0) };
    }
  }

  private once({ requestId, method, url, headers, body, timeoutMs }: WireRequest): Promise<HttpAnswer> {
    const target = new URL(url.href);
    const routed = this.routes.get(url.origin);
    if (routed) {
      const to = new URL(routed);
      target.protocol = to.protocol;
      target.host = to.host;
    }
    const secure = target.protocol === "https:";
    const sent: Record<string, string> = { ...headers };
    const has = (name: string) => Object.keys(sent).some((key) => key.toLowerCase() === name);
    if (!has("user-agent")) sent["User-Agent"] = this.userAgent;
    if (!has("connection")) sent.Connection = "Keep-Alive";
    const transparentGzip = !has("accept-encoding");
    if (transparentGzip) sent["Accept-Encoding"] = "gzip";
    // The Host the application addressed, also when the test routes it elsewhere.
    if (!has("host")) sent.Host = url.host;
    if (method === "POST") sent["Content-Length"] = String(body.length);
    return new Promise((resolve, reject) => {
      const request = (secure ? httpsRequest : httpRequest)(target, {
        method,
        headers: sent,
        agent: secure ? this.agents.https : this.agents.http,
        timeout: timeoutMs,
      });
      this.running.set(requestId, () => request.destroy(new HttpFailure("CANCELLED", "Socket closed")));
      request.on("timeout", () => request.destroy(new HttpFailure("TIMEOUT", "timeout")));
      request.on("error", (error: NodeJS.ErrnoException) => {
        if (error instanceof HttpFailure) reject(error);
        else reject(new HttpFailure(lookupCode(error.code), error.message || error.name));
      });
      request.on("response", (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", (error) =>
          reject(error instanceof HttpFailure ? error : new HttpFailure("NETWORK", error.message)),
        );
        response.on("aborted", () => reject(new HttpFailure("NETWORK", "unexpected end of stream")));
        response.on("end", () => {
          let bytes = Buffer.concat(chunks);
          const answered = answerHeaders(response);
          if (transparentGzip && answered["content-encoding"] === "gzip") {
            bytes = gunzipSync(bytes);
            delete answered["content-encoding"];
            delete answered["content-length"];
          }
          resolve({ status: response.statusCode ?? 0, headers: answered, body: bytes });
        });
      });
      if (method === "POST") request.end(body);
      else request.end();
    });
  }

  protected readonly methods: Record<string, MethodHandler> = {
    request: async (call) => {
      let exchange: HttpExchange | null = null;
      try {
        const request = this.validated(call);
        const { requestId, url, method, headers, body, timeoutMs } = request;
        exchange = { requestId, method, url: url.href, headers, body, sentAt: performance.now() };
        this.exchanges.push(exchange);
        const fault = this.takeFault(method, url);
        const message = fault ? (fault.message ?? defaultMessages[fault.code](url)) : "";
        if (fault && !fault.afterSending) {
          if (fault.code === "TIMEOUT") await new Promise((done) => setTimeout(done, timeoutMs));
          throw new HttpFailure(fault.code, message);
        }
        let answer = await this.exchange(request);
        if (fault) throw new HttpFailure(fault.code, message);
        for (const rewrite of this.rewrites) {
          if (!rewrite.match({ method, url })) continue;
          answer = rewrite.answer(answer);
          if (answer.headers["content-length"] !== undefined)
            answer.headers["content-length"] = String(answer.body.length);
        }
        Object.assign(exchange, {
          answeredAt: performance.now(),
          status: answer.status,
          responseHeaders: answer.headers,
          responseBody: answer.body,
        });
        call.resolve({
          status: answer.status,
          headers: answer.headers,
          body: answer.body.toString("base64"),
        });
      } catch (error) {
        const failure = error instanceof HttpFailure ? error : new HttpFailure("NETWORK", String(error));
        if (exchange) exchange.failure = { code: failure.code, message: failure.message };
        call.reject(failure.message, failure.code);
      } finally {
        const requestId = call.getString("requestId");
        if (requestId !== null) this.running.delete(requestId);
      }
    },
    cancel: (call) => {
      const requestId = call.getString("requestId");
      if (requestId !== null) this.running.get(requestId)?.();
      call.resolve();
    },
  };
}
