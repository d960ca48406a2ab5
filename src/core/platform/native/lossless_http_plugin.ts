import { registerPlugin } from "@capacitor/core";

/** What the Android side's "LosslessHttp" plugin takes: one request, its body as base64. */
export interface LosslessHttpRequest {
  /** Unique per request; names it for cancel(). */
  requestId: string;
  url: string;
  method: "GET" | "POST";
  /** Sent exactly as given. */
  headers: Record<string, string>;
  /** Base64 of the body's bytes; "" for none. */
  body: string;
  /** The connect limit and the read limit, each. */
  timeoutMs: number;
}

/** The answer as received: header names in lower case, the body's bytes as base64, nothing parsed. */
export interface LosslessHttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The codes a rejection carries. */
export type LosslessHttpFailureCode = "HOST_LOOKUP" | "NETWORK" | "TIMEOUT" | "CANCELLED" | "INVALID";

export interface LosslessHttpPlugin {
  request(options: LosslessHttpRequest): Promise<LosslessHttpAnswer>;
  cancel(options: { requestId: string }): Promise<void>;
}

/**
 * The plugin has no web implementation: it is used only inside the Android shell. Like every
 * Capacitor plugin this is a proxy that answers any property, `then` included, so it is passed
 * around inside objects and never handed to a promise's resolve.
 */
export const LosslessHttp = registerPlugin<LosslessHttpPlugin>("LosslessHttp");
