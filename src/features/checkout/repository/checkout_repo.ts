import type { ApiResult } from "@/core/models/api_result";

export interface CheckoutRepo {
  /**
   * Sends the order (JSON text) for the product with the given decimal id, with the sale's
   * Idempotency-Key when there is one to send.
   */
  purchase(body: string, productId: string, idempotencyKey?: string | null): Promise<ApiResult>;
}
