import { type HttpTransport, TransportNetworkError } from "./http_transport";

/** Node's socket error codes (and undici's own) that mean the connection failed or broke. */
const networkCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_NONAME",
  "EAI_FAIL",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EADDRNOTAVAIL",
  "EPIPE",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_CLOSED",
]);
const lookupCodes = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_FAIL"]);

type CodedError = { code?: unknown; message?: unknown; errors?: unknown };

function asCoded(value: unknown): CodedError | null {
  return typeof value === "object" && value !== null ? (value as CodedError) : null;
}

/** The first socket-level error of a fetch failure: itself, one of its AggregateError cause's parts (they carry the texts), or the cause. */
function socketCause(error: unknown): { code: string; message: string } | null {
  const cause = asCoded(asCoded(error) ? (error as { cause?: unknown }).cause : undefined);
  const parts = cause && Array.isArray(cause.errors) ? cause.errors : [];
  for (const candidate of [error, ...parts, cause]) {
    const coded = asCoded(candidate);
    if (coded && typeof coded.code === "string" && networkCodes.has(coded.code)) {
      const message = typeof coded.message === "string" && coded.message !== "" ? coded.message : coded.code;
      return { code: coded.code, message };
    }
  }
  return null;
}

/**
 * Turns a rejection of fetch (or of reading its body) into what the service tells apart.
 * Node's fetch names the socket error in `cause`; a browser gives a bare TypeError whose text
 * ("Failed to fetch") is the same for every network failure.
 */
export function classifyFetchError(error: unknown): Error {
  const socket = socketCause(error);
  if (socket) return new TransportNetworkError(socket.message, lookupCodes.has(socket.code));
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (error instanceof TypeError && cause === undefined)
    return new TransportNetworkError(error.message, false);
  if (error instanceof Error) {
    // Node words most fetch errors as "fetch failed"; the cause says what went wrong.
    const causeText = cause instanceof Error ? cause.message : "";
    return causeText !== "" ? new Error(`${error.message}: ${causeText}`) : error;
  }
  return new Error(String(error));
}

/**
 * Why fetch refused: the request's own fault (a header value that is not allowed) as it is, else
 * what the service tells apart. Both reach us as a TypeError, so the request is built once more
 * here, on the failure path only, to tell them apart.
 */
function refusal(error: unknown, url: string, init: RequestInit): Error {
  try {
    new Request(url, init);
  } catch (fault) {
    return fault instanceof Error ? fault : new Error(String(fault));
  }
  return classifyFetchError(error);
}

export const fetchTransport: HttpTransport = {
  async send(request) {
    const init: RequestInit = { method: request.method, headers: request.headers, redirect: "follow" };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal !== undefined) init.signal = request.signal;
    let response: Response;
    try {
      response = await fetch(request.url, init);
    } catch (error) {
      throw refusal(error, request.url, init);
    }
    try {
      const body = new Uint8Array(await response.arrayBuffer());
      // Header names come out of Headers in lower case already.
      const headers: Record<string, string> = Object.fromEntries(response.headers);
      return { status: response.status, headers, body };
    } catch (error) {
      throw classifyFetchError(error);
    }
  },
};
