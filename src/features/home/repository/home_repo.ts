import type { ApiResult } from "@/core/models/api_result";

export interface HomeRepo {
  getRegions(): Promise<ApiResult>;
  /** `query` is appended to the categories path as it stands ("" for none). */
  getCategories(query: string): Promise<ApiResult>;
}
