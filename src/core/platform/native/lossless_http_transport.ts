import { base64ToBytes, bytesToBase64 } from "@/core/encoding/base64";
import { configuredTimeoutMs } from "@/core/httpservices/http_services_impl";
import {
  type HttpTransport,
  TransportNetworkError,
  type TransportRequest,
  type TransportResponse,
} from "@/core/httpservices/http_transport";
import type { LosslessHttpAnswer, LosslessHttpPlugin } from "./lossless_http_plugin";

/** The calls of the LosslessHttp plugin used here. */
export type LosslessHttpCalls = Pick<LosslessHttpPlugin, "request" | "cancel">;

// Requests that name one of these failed on the way: the service words them as a lost connection.
const networkCodes = new Set(["NETWORK", "TIMEOUT"]);

function newRequestId(): string {
  return crypto.randomUUID();
}

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    out[key] = out[key] === undefined ? value : `${out[key]}, ${value}`;
  }
  return out;
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === "string")
  );
}

function responseOf(answer: LosslessHttpAnswer): TransportResponse {
  const { status, headers, body } = answer as Partial<Record<keyof LosslessHttpAnswer, unknown>>;
  if (
    typeof status !== "number" ||
    !Number.isInteger(status) ||
    !isTextRecord(headers) ||
    typeof body !== "string"
  ) {
    throw new TypeError("The native HTTP answer is malformed");
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(body);
  } catch {
    throw new TypeError("The native HTTP answer's body is not base64");
  }
  return { status, headers: lowerCaseHeaders(headers), body: bytes };
}

function rejectionOf(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const text = error instanceof Error ? error.message : String(error);
  const message = text !== "" ? text : typeof code === "string" ? code : "request failed";
  if (code === "HOST_LOOKUP") return new TransportNetworkError(message, true);
  if (typeof code === "string" && networkCodes.has(code)) return new TransportNetworkError(message, false);
  return error instanceof Error ? error : new Error(message);
}

/**
 * HTTP through the Android shell's own client (which the sales server's CORS settings do not
 * bind). The plugin hands back the answer's bytes untouched, so headers, charsets, JSON numbers
 * and error bodies are decoded exactly as in the browser.
 */
export class LosslessHttpTransport implements HttpTransport {
  constructor(
    private readonly http: LosslessHttpCalls,
    /**
     * Bounds the native connection too, so that an answer the service gave up on does not linger.
     * Read per request: the environment file that may shorten it loads after the adapters go in.
     */
    private readonly timeoutMs: () => number = configuredTimeoutMs,
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const options = {
      requestId: newRequestId(),
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      body: request.body === undefined ? "" : bytesToBase64(request.body),
      timeoutMs: this.timeoutMs(),
    };
    const { signal } = request;
    if (signal?.aborted === true) throw new Error("The request was given up before it was sent");
    // A request given up on closes its native connection too; the call then rejects with CANCELLED.
    const cancel = () => void this.http.cancel({ requestId: options.requestId }).catch(() => undefined);
    signal?.addEventListener("abort", cancel, { once: true });
    let answer: LosslessHttpAnswer;
    try {
      answer = await this.http.request(options);
    } catch (error) {
      throw rejectionOf(error);
    } finally {
      signal?.removeEventListener("abort", cancel);
    }
    return responseOf(answer);
  }
}
