import type { ApiResult } from "@/core/models/api_result";

export interface ProductsRepo {
  /** `query` is appended to the products path as it stands. */
  getProducts(query: string): Promise<ApiResult>;
}
