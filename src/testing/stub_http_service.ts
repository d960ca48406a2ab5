import type { HttpService, RequestBody } from "@/core/httpservices/http_services_repository";
import { decodeJson } from "@/core/json/json_decode";
import type { JsonValue } from "@/core/json/json_value";
import { ApiResponse } from "@/core/models/api_response";
import { ApiResult } from "@/core/models/api_result";
import { Failure } from "@/core/models/failure";
import { settle } from "./settle";

export interface StubCall {
  method: "GET" | "POST";
  path: string;
  body: RequestBody | undefined;
  isAuthorized: boolean | undefined;
  /** Headers beyond the service's own set (a purchase's Idempotency-Key). */
  headers: Record<string, string>;
}

interface Waiting {
  call: StubCall;
  resolve: (result: ApiResult) => void;
}

/** "GET /api/user", "POST /api/logout with a body": how a test names one call. */
function lineOf(call: StubCall): string {
  return `${call.method} ${call.path}${call.body === undefined ? "" : " with a body"}`;
}

/**
 * An HTTP service that records each call and answers only when the test says so, so that a test
 * decides the order in which answers arrive.
 */
export class StubHttpService implements HttpService {
  readonly calls: StubCall[] = [];
  private readonly waiting: Waiting[] = [];

  get(path: string, isAuthorized?: boolean): Promise<ApiResult> {
    return this.record({ method: "GET", path, body: undefined, isAuthorized, headers: {} });
  }

  post(
    path: string,
    body?: RequestBody,
    isAuthorized?: boolean,
    headers: Record<string, string> = {},
  ): Promise<ApiResult> {
    return this.record({ method: "POST", path, body, isAuthorized, headers });
  }

  /** The calls as lines, " (unauthorized)" added to one sent without the token. */
  callLines(): string[] {
    return this.calls.map((call) =>
      call.isAuthorized === true ? lineOf(call) : `${lineOf(call)} (unauthorized)`,
    );
  }

  /** The purchases (every POST) sent so far. */
  get purchases(): StubCall[] {
    return this.calls.filter((call) => call.method === "POST");
  }

  /** Paths of the calls still waiting for an answer, oldest first. */
  pendingPaths(): string[] {
    return this.waiting.map((entry) => entry.call.path);
  }

  /**
   * Answers the oldest waiting call that `match` names, then lets what follows from it run: a line
   * ("GET /api/user") names that call exactly, a path its beginning; without `match`, the oldest
   * purchase.
   */
  answer(result: ApiResult): Promise<void>;
  answer(match: string, result: ApiResult): Promise<void>;
  async answer(first: string | ApiResult, second?: ApiResult): Promise<void> {
    const match = typeof first === "string" ? first : null;
    const result = typeof first === "string" ? second : first;
    if (result === undefined) throw new Error("no answer given");
    const index = this.waiting.findIndex(({ call }) =>
      match === null
        ? call.method === "POST"
        : /^(GET|POST) /.test(match)
          ? lineOf(call) === match
          : call.path.startsWith(match),
    );
    const [entry] = index < 0 ? [] : this.waiting.splice(index, 1);
    if (entry === undefined)
      throw new Error(
        `no call waiting for ${match ?? "a purchase"}; waiting: ${this.pendingPaths().join(", ")}`,
      );
    entry.resolve(result);
    await settle();
  }

  private record(call: StubCall): Promise<ApiResult> {
    this.calls.push(call);
    return new Promise((resolve) => this.waiting.push({ call, resolve }));
  }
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
