import type { ApiResult } from "../../../core/models/api_result";

export interface CheckoutRepo {
  /** Sends the order (JSON text) for the product with the given decimal id. */
  purchase(body: string, productId: string): Promise<ApiResult>;
}
