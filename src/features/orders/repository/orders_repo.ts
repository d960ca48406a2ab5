import type { ApiResult } from "@/core/models/api_result";

export interface OrdersRepo {
  /** One page of invoices; `query` is "?page=" and the page number. */
  getOrders(query: string): Promise<ApiResult>;
  /** Asks the server to deliver the order `id` again. */
  resendOrder(id: number): Promise<ApiResult>;
}
