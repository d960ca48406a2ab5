import type { HttpService, RequestBody } from "../../../core/httpservices/http_services_repository";
import { decodeJson } from "../../../core/json/json_decode";
import type { JsonValue } from "../../../core/json/json_value";
import { ApiResponse } from "../../../core/models/api_response";
import { ApiResult } from "../../../core/models/api_result";
import { Failure } from "../../../core/models/failure";

export interface StubCall {
  method: "GET" | "POST";
  path: string;
  body: RequestBody | undefined;
  isAuthorized: boolean | undefined;
}

interface Pending {
  call: StubCall;
  resolve: (result: ApiResult) => void;
}

/**
 * An HTTP service that records each call and answers only when the test says so,
 * so that a test decides the order in which answers arrive.
 */
export class StubHttpService implements HttpService {
  readonly calls: StubCall[] = [];
  private readonly pending: Pending[] = [];

  get(path: string, isAuthorized?: boolean): Promise<ApiResult> {
    return this.record({ method: "GET", path, body: undefined, isAuthorized });
  }

  post(path: string, body?: RequestBody, isAuthorized?: boolean): Promise<ApiResult> {
    return this.record({ method: "POST", path, body, isAuthorized });
  }

  /** Paths of the calls still waiting for an answer, oldest first. */
  pendingPaths(): string[] {
    return this.pending.map((entry) => entry.call.path);
  }

  /** Answers the oldest waiting call whose path starts with `prefix`, then lets the caller's continuation run. */
  async answer(prefix: string, result: ApiResult): Promise<void> {
    const index = this.pending.findIndex((entry) => entry.call.path.startsWith(prefix));
    if (index < 0)
      throw new Error(`no call waiting for ${prefix}; waiting: ${this.pendingPaths().join(", ")}`);
    const [entry] = this.pending.splice(index, 1);
    entry?.resolve(result);
    await settle();
  }

  private record(call: StubCall): Promise<ApiResult> {
    this.calls.push(call);
    return new Promise((resolve) => this.pending.push({ call, resolve }));
  }
}

/** Lets every continuation that is already due run (a few rounds of the microtask queue). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

export function respond(statusCode: number, data: JsonValue): ApiResult {
  return ApiResult.response(new ApiResponse(statusCode, data));
}

/** A response whose body is the given JSON text, decoded as the HTTP service decodes it. */
export function respondJson(statusCode: number, text: string): ApiResult {
  return respond(statusCode, decodeJson(text));
}

export function fail(message: string): ApiResult {
  return ApiResult.failure(new Failure(message));
}
