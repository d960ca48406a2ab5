import type { ApiResult } from "@/core/models/api_result";

export interface WalletRepo {
  /** One page of wallet transactions; `query` is "?page=" and the page number. */
  getTransactions(query: string): Promise<ApiResult>;
}
