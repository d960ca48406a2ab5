import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { HTTP_TIMEOUT_MS } from "../../httpservices/http_services_impl";
import {
  type HttpTransport,
  TransportNetworkError,
  type TransportRequest,
  type TransportResponse,
} from "../../httpservices/http_transport";

/** The call of CapacitorHttp used here. */
export interface CapacitorHttpCalls {
  request(options: HttpOptions): Promise<HttpResponse>;
}

// The Java exception classes the plugin names in the rejection's code when the connection failed.
const networkExceptions = new Set([
  "UnknownHostException",
  "ConnectException",
  "NoRouteToHostException",
  "PortUnreachableException",
  "SocketException",
  "SocketTimeoutException",
  "InterruptedIOException",
  "EOFException",
]);

const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const utf8Encoder = new TextEncoder();

/** Base64 as the plugin writes it (Android wraps its lines) to bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const key = name.toLowerCase();
    out[key] = out[key] === undefined ? value : `${out[key]}, ${value}`;
  }
  return out;
}

function withUtf8Charset(contentType: string | undefined): string {
  const [mediaType = "text/plain", ...parameters] = (contentType ?? "text/plain").split(";");
  const kept = parameters.filter((parameter) => !/^\s*charset\s*=/i.test(parameter));
  return [mediaType.trim(), ...kept.map((parameter) => parameter.trim()), "charset=utf-8"].join("; ");
}

function requestOptions(request: TransportRequest, timeoutMs: number): HttpOptions {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    responseType: "arraybuffer",
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
  };
  const body = request.body;
  if (body !== undefined && body.length > 0) {
    // The plugin writes a body only under a Content-Type, and then as the UTF-8 of a text.
    const hasType = Object.keys(request.headers).some((name) => name.toLowerCase() === "content-type");
    if (!hasType) throw new TypeError("A request body needs a Content-Type header");
    try {
      options.data = utf8Decoder.decode(body);
    } catch {
      throw new TypeError("The request body is not UTF-8 text");
    }
  }
  return options;
}

/**
 * The native side answers in one of two shapes. Asked for an array buffer, it gives the body's
 * bytes as base64, except for an answer it reads itself: a JSON answer (it hands over the parsed
 * value) and an error answer of status 400 or above (the text it decoded as UTF-8, or the
 * parsed value for JSON). Those come back as UTF-8 bytes, and the Content-Type says so.
 */
function responseOf(answer: HttpResponse): TransportResponse {
  const headers = lowerCaseHeaders(answer.headers);
  const contentType = headers["content-type"];
  const readByPlugin = answer.status >= 400 || (contentType?.includes("application/json") ?? false);
  const data: unknown = answer.data;
  if (!readByPlugin) {
    if (typeof data !== "string") throw new TypeError("The native HTTP answer carries no body bytes");
    return { status: answer.status, headers, body: base64ToBytes(data) };
  }
  const text = typeof data === "string" ? data : data === undefined ? "" : JSON.stringify(data);
  headers["content-type"] = withUtf8Charset(contentType);
  return { status: answer.status, headers, body: utf8Encoder.encode(text) };
}

function rejectionOf(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string" && networkExceptions.has(code)) {
    return new TransportNetworkError(message || code, code === "UnknownHostException");
  }
  return error instanceof Error ? error : new Error(message);
}

/**
 * HTTP through the native client of the Android shell, which the sales server's CORS settings do
 * not bind. It hands the HTTP service the answer's bytes, so that headers, charset, JSON and the
 * time limit are dealt with as in the browser.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly http: CapacitorHttpCalls,
    /** Bounds the native connection too, so that an answer the service gave up on does not linger. */
    private readonly timeoutMs: number = HTTP_TIMEOUT_MS,
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const options = requestOptions(request, this.timeoutMs);
    let answer: HttpResponse;
    try {
      answer = await this.http.request(options);
    } catch (error) {
      throw rejectionOf(error);
    }
    return responseOf(answer);
  }
}
