import { newIdempotencyKey } from "@/core/httpservices/idempotency_key";
import type { DeliveryMethod } from "./checkout_controller";

/** A purchase request as it went out, so that asking again sends it byte for byte. */
export interface SentPurchase {
  readonly deliveryMethod: DeliveryMethod;
  readonly body: string;
  readonly productId: string;
  readonly carriedPin: boolean;
  /** Where the cards go, as the success toast names it. */
  readonly destination: string;
}

/**
 * One sale, from the reseller's CONFIRM on: its key goes with every request of it (the PIN's
 * second request, the transport's own resend, ASK AGAIN), and the next CONFIRM starts another.
 */
export class Sale {
  readonly key: string = newIdempotencyKey();
  lastSent: SentPurchase | null = null;
}
