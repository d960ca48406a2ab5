import type { ApiResult } from "@/core/models/api_result";

export interface TodaysSalesRepo {
  /** One page of the order history, newest first; `query` is "?page=" and the page number. */
  getOrders(query: string): Promise<ApiResult>;
}
