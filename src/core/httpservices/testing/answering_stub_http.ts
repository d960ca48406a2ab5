import { decodeJson } from "../../json/json_decode";
import { setLogSink } from "../../logger/logger";
import { ApiResponse } from "../../models/api_response";
import { ApiResult } from "../../models/api_result";
import { navigator } from "../../navigation/navigator";
import { registry } from "../../navigation/registry";
import { forgetToasts } from "../../toasts/testing/shown_toasts";
import { HttpServiceKey } from "../http_service_key";
import type { HttpService, RequestBody } from "../http_services_repository";

/** Records each call as "METHOD path" and answers only when the test says so. */
export class StubHttp implements HttpService {
  readonly calls: string[] = [];
  private readonly waiting: { call: string; resolve: (result: ApiResult) => void }[] = [];

  get(path: string, isAuthorized?: boolean): Promise<ApiResult> {
    return this.record(`GET ${path}`, isAuthorized);
  }

  post(path: string, body?: RequestBody, isAuthorized?: boolean): Promise<ApiResult> {
    return this.record(`POST ${path}${body === undefined ? "" : " with a body"}`, isAuthorized);
  }

  async answer(call: string, result: ApiResult): Promise<void> {
    const index = this.waiting.findIndex((entry) => entry.call === call);
    const [entry] = index < 0 ? [] : this.waiting.splice(index, 1);
    if (entry === undefined) throw new Error(`nothing waits for ${call}`);
    entry.resolve(result);
    await settle();
  }

  private record(call: string, isAuthorized: boolean | undefined): Promise<ApiResult> {
    this.calls.push(isAuthorized === true ? call : `${call} (unauthorized)`);
    return new Promise((resolve) => this.waiting.push({ call, resolve }));
  }
}

export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

export function respond(statusCode: number, body: string): ApiResult {
  return ApiResult.response(new ApiResponse(statusCode, decodeJson(body)));
}

/**
 * A clean start for a controller test: no routes, nothing registered, no toasts, the log silent,
 * and a stub service registered before any route, so the routes' bindings keep it under the key.
 */
export function freshStubHttp(): StubHttp {
  setLogSink(null);
  navigator.reset();
  registry.reset();
  forgetToasts();
  const http = new StubHttp();
  registry.put(HttpServiceKey, http);
  return http;
}

/** Takes every route and registration down after a test. */
export function stopRoutes(): void {
  navigator.reset();
  registry.reset();
}
