import type { ApiResult } from "@/core/models/api_result";

export interface ProfileRepo {
  /** The signed-in reseller's user object. */
  getUser(): Promise<ApiResult>;
  /** Ends the session on the server. */
  logOut(): Promise<ApiResult>;
}
