import type { ApiResult } from "@/core/models/api_result";

export interface LoginRepo {
  /** Sends the sign-in fields; the result's data is the raw body text. */
  login(fields: Record<string, string>): Promise<ApiResult>;
}
