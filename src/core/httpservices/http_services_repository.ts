import type { ApiResult } from "../models/api_result";

/** A text body is sent as JSON text; a map of fields is sent form-encoded. */
export type RequestBody = string | Record<string, string>;

export interface HttpService {
  /** Authorized GET of `Api.baseUrl + path`, whatever `isAuthorized` says. */
  get(path: string, isAuthorized?: boolean): Promise<ApiResult>;
  /**
   * POST of `Api.baseUrl + path`; authorized header set only when `isAuthorized` is true, and
   * `extraHeaders` on top of it (a purchase's Idempotency-Key). A POST is never given up: it may
   * have bought something.
   */
  post(
    path: string,
    body?: RequestBody,
    isAuthorized?: boolean,
    extraHeaders?: Record<string, string>,
  ): Promise<ApiResult>;
}
