import type { ApiResponse } from "./api_response";
import type { Failure } from "./failure";

/** Exactly one of a failure or a response; callers take it apart with `fold`, failure branch first. */
export class ApiResult {
  private constructor(
    private readonly failure: Failure | null,
    private readonly response: ApiResponse | null,
  ) {}

  static failure(failure: Failure): ApiResult {
    return new ApiResult(failure, null);
  }

  static response(response: ApiResponse): ApiResult {
    return new ApiResult(null, response);
  }

  fold<T>(onFailure: (failure: Failure) => T, onResponse: (response: ApiResponse) => T): T {
    if (this.failure) return onFailure(this.failure);
    return onResponse(this.response as ApiResponse);
  }
}
