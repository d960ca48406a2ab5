/**
 * The seam between the HTTP service and the platform's HTTP client. An adapter hands back the
 * raw answer (status, lower-case header names, body bytes) so that decoding has one code path.
 */

export interface TransportRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Aborting it gives the request up: the connection is closed rather than left to the answer. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/**
 * The connection failed or broke. `hostLookupFailed` marks a name that could not be resolved,
 * which the service words as a failed host lookup.
 */
export class TransportNetworkError extends Error {
  override readonly name = "TransportNetworkError";
  constructor(
    message: string,
    readonly hostLookupFailed: boolean,
  ) {
    super(message);
  }
}
