import { platformServices } from "@/core/platform/platform_services";
import { Api, type HeaderSet } from "../api/api";
import { AppEnv, configuredApiHost } from "../env/app_env";
import { decodeJson } from "../json/json_decode";
import type { JsonValue } from "../json/json_value";
import { log } from "../logger/logger";
import { ApiResponse } from "../models/api_response";
import { ApiResult } from "../models/api_result";
import { Failure, NetworkingError, TimeoutError } from "../models/failure";
import { ExchangeDeadlines } from "./exchange_deadlines";
import type { HttpService, RequestBody } from "./http_services_repository";
import {
  type HttpTransport,
  TransportNetworkError,
  type TransportRequest,
  type TransportResponse,
} from "./http_transport";

/** Every exchange waits at most this long for the complete answer. */
export const HTTP_TIMEOUT_MS = 30000;

/**
 * The time limit: the environment file's HTTP_TIMEOUT_MS when it is a whole number of
 * milliseconds above 0 (builds for browser tests shorten it), otherwise HTTP_TIMEOUT_MS.
 */
export function configuredTimeoutMs(): number {
  const text = AppEnv.get("HTTP_TIMEOUT_MS")?.trim();
  return text !== undefined && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : HTTP_TIMEOUT_MS;
}

export interface HttpServiceOptions {
  /** Only tests shorten it. */
  timeoutMs?: number;
  /** Defaults to the platform's transport (fetch in a browser). */
  transport?: HttpTransport;
  /** Stands in for `Api.baseUrl`; only tests point one service elsewhere. */
  baseUrl?: string;
}

class ExchangeTimeout extends Error {
  override readonly name = "TimeoutException";
}

/** The answer's text is not what the caller can read; worded without any of the body. */
class UnreadableAnswer extends Error {
  override readonly name = "FormatException";
}

const utf8 = new TextEncoder();

function withCharset(contentType: string): string {
  const [mediaType = ""] = contentType.split(";");
  return `${mediaType.trim()}; charset=utf-8`;
}

/** The charset parameter of a Content-Type value, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  for (const parameter of contentType.split(";").slice(1)) {
    const separator = parameter.indexOf("=");
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
    return value === "" ? null : value;
  }
  return null;
}

/** Fatal decoders by charset label: one decodes any number of whole bodies. */
const decoders = new Map<string, TextDecoder>();

function decoderFor(label: string): TextDecoder {
  let decoder = decoders.get(label);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      throw new UnreadableAnswer(`The answer's charset "${label}" is not supported`);
    }
    decoders.set(label, decoder);
  }
  return decoder;
}

/**
 * The body as text in the charset its Content-Type names, UTF-8 when it names none (JSON is
 * UTF-8; reading it as ISO-8859-1 would corrupt every non-ASCII product name). Bytes that are
 * not valid in that charset, or a charset nobody knows, throw.
 */
export function decodeBody(response: TransportResponse): string {
  const decoder = decoderFor(charsetOf(response.headers["content-type"]) ?? "utf-8");
  try {
    return decoder.decode(response.body);
  } catch {
    throw new UnreadableAnswer(`The answer is not valid ${decoder.encoding} text`);
  }
}

function decodeJsonBody(text: string): JsonValue {
  if (text.trim() === "") throw new UnreadableAnswer("The answer is empty where JSON was expected");
  try {
    return decodeJson(text);
  } catch (error) {
    // Some decoders quote part of the text in their message; the body may hold a token or PIN
    // codes, so only the decoder's kind of complaint goes on.
    const kind = error instanceof Error ? error.name : "Error";
    throw new UnreadableAnswer(`The answer is not valid JSON (${kind})`);
  }
}

function isBrowserOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

function hostLookupMessage(host: string): string {
  return `Failed host lookup: '${host}'`;
}

function secondsText(ms: number): string {
  return `${ms / 1000} seconds`;
}

export class HttpServiceImplementation implements HttpService {
  private readonly timeoutMs: number;
  private readonly transport: HttpTransport | undefined;
  private readonly baseUrl: string | undefined;
  private readonly deadlines: ExchangeDeadlines;

  constructor(options: HttpServiceOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? configuredTimeoutMs();
    this.deadlines = new ExchangeDeadlines(this.timeoutMs);
    this.transport = options.transport;
    this.baseUrl = options.baseUrl;
  }

  get(path: string, _isAuthorized = true): Promise<ApiResult> {
    log.debug(`url is:${path}`);
    // A GET changes nothing, so one given up on is cancelled: left running, it would hold one of
    // the few connections a browser opens to the server, and a purchase after it would queue.
    const giveUp = new AbortController();
    return this.exchange(
      path,
      (url) => ({ method: "GET", url, headers: Api.authorizedheaders(), signal: giveUp.signal }),
      { statusLine: (status) => `statusCode ${status}`, rawText: false },
      () => giveUp.abort(),
    );
  }

  post(
    path: string,
    body?: RequestBody,
    isAuthorized = false,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiResult> {
    log.debug(`url is:${path}`);
    return this.exchange(
      path,
      (url) => {
        const headers: HeaderSet = {
          ...(isAuthorized ? Api.authorizedheaders() : Api.headers),
          ...extraHeaders,
        };
        let bytes: Uint8Array<ArrayBuffer>;
        if (body === undefined) {
          bytes = new Uint8Array(0);
        } else if (typeof body === "string") {
          // A text body is JSON text; the plain set has no Content-Type of its own to extend.
          headers["Content-Type"] = withCharset(headers["Content-Type"] ?? "application/json");
          bytes = utf8.encode(body);
        } else {
          headers["Content-Type"] = withCharset("application/x-www-form-urlencoded");
          bytes = utf8.encode(new URLSearchParams(body).toString());
        }
        return { method: "POST", url, headers, body: bytes };
      },
      // The sign-in answer is the bare token text, never JSON.
      { statusLine: (status) => `${status}`, rawText: path.includes("login") },
    );
  }

  private async exchange(
    path: string,
    buildRequest: (url: string) => TransportRequest,
    reading: { statusLine: (status: number) => string; rawText: boolean },
    onTimeout: () => void = () => {},
  ): Promise<ApiResult> {
    let host = "";
    try {
      const url = this.address(path);
      host = url.hostname;
      const transport = this.transport ?? platformServices().httpTransport;
      const response = await this.withinLimit(transport.send(buildRequest(url.href)), onTimeout);
      log.debug(reading.statusLine(response.status));
      const text = decodeBody(response);
      const data: JsonValue = reading.rawText ? text : decodeJsonBody(text);
      return ApiResult.response(new ApiResponse(response.status, data));
    } catch (error) {
      return ApiResult.failure(this.failureOf(error, path, host));
    }
  }

  /** Base address and path joined as they stand; only an absolute http(s) address is sent. */
  private address(path: string): URL {
    const address = (this.baseUrl ?? Api.baseUrl) + path;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      // Without a base an empty ROOT_API gives a relative address: refused rather than sent to the page's own host.
      throw new TypeError(`Invalid URL: no absolute address in "${path}" (is ROOT_API set?)`);
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new TypeError(`Unsupported URL scheme "${url.protocol}"`);
    }
    return url;
  }

  /**
   * An answer after the limit is dropped, and so is a late error; `onTimeout` runs once the
   * exchange is given up (a GET cancels its request there, a POST never does).
   */
  private withinLimit<T>(exchange: Promise<T>, onTimeout: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = this.deadlines.start(() => {
        reject(new ExchangeTimeout(`No answer within ${secondsText(this.timeoutMs)}`));
        // After the time-out is decided, so the cancellation's own error is the late one.
        queueMicrotask(onTimeout);
      });
      exchange.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  private failureOf(error: unknown, path: string, host: string): Failure {
    if (error instanceof ExchangeTimeout) {
      log.debug(`Connection Timeout | ${path}`);
      return new TimeoutError(error.message);
    }
    if (error instanceof TransportNetworkError) {
      log.debug(`No internet connection | ${path}`);
      // A browser words every network failure alike; offline, the likeliest cause is the lookup.
      if (error.hostLookupFailed) return new NetworkingError(hostLookupMessage(host));
      if (isBrowserOffline()) return new NetworkingError(hostLookupMessage(configuredApiHost() || host));
      return new NetworkingError(error.message);
    }
    const failure = error instanceof Error ? error : new Error(String(error));
    log.debug(`${failure.message}${failure.stack ?? ""}`);
    return new Failure(failure.message);
  }
}
