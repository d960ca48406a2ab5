import { HttpServiceKey } from "../../../core/httpservices/http_service_key";
import type { HttpService, RequestBody } from "../../../core/httpservices/http_services_repository";
import { decodeJson } from "../../../core/json/json_decode";
import { ApiResponse } from "../../../core/models/api_response";
import { ApiResult } from "../../../core/models/api_result";
import { navigator } from "../../../core/navigation/navigator";
import { registry } from "../../../core/navigation/registry";
import type { PrinterPort } from "../../../core/platform/printer/printer_port";
import { ProductController } from "../../products/controller/product_controller";
import { ProductsRepoImpl } from "../../products/repository/products_repo_impl";
import { CheckoutBinding } from "../binding/checkout_binding";
import { CheckoutController } from "../controller/checkout_controller";
import { CheckoutRepoImpl } from "../repository/checkout_repo_impl";
import { overlays } from "../route";

export interface Call {
  method: "GET" | "POST";
  path: string;
  body: RequestBody | undefined;
  isAuthorized: boolean | undefined;
}

/** Records each request and answers it only when the test says so. */
export class StubHttpService implements HttpService {
  readonly calls: Call[] = [];
  private readonly waiting: { call: Call; answer: (result: ApiResult) => void }[] = [];

  get(path: string, isAuthorized?: boolean): Promise<ApiResult> {
    return this.record({ method: "GET", path, body: undefined, isAuthorized });
  }

  post(path: string, body?: RequestBody, isAuthorized?: boolean): Promise<ApiResult> {
    return this.record({ method: "POST", path, body, isAuthorized });
  }

  get purchases(): Call[] {
    return this.calls.filter((call) => call.method === "POST");
  }

  /** Answers the oldest purchase still waiting, then lets what follows from it run. */
  async answer(result: ApiResult): Promise<void> {
    const index = this.waiting.findIndex((entry) => entry.call.method === "POST");
    const [entry] = this.waiting.splice(index, 1);
    if (index < 0 || !entry) throw new Error("no purchase waiting");
    entry.answer(result);
    await settle();
  }

  private record(call: Call): Promise<ApiResult> {
    this.calls.push(call);
    return new Promise((answer) => this.waiting.push({ call, answer }));
  }
}

/** Lets every continuation that is already due run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 50; round++) await Promise.resolve();
}

export function respond(statusCode: number, body: string): ApiResult {
  return ApiResult.response(new ApiResponse(statusCode, decodeJson(body)));
}

// The navigator keeps a route's module once loaded, so the bindings read what the latest start gave.
let current: { http: StubHttpService; printer: () => PrinterPort | null } = {
  http: new StubHttpService(),
  printer: () => null,
};

/**
 * Starts the application's navigator on a product screen whose objects use `http`; "/checkout"
 * registers the real checkout objects over the same service and the printer `printer()` gives.
 */
export async function startOnProducts(
  http: StubHttpService,
  printer: () => PrinterPort | null,
): Promise<void> {
  current = { http, printer };
  await navigator.start(
    [
      {
        name: "/products",
        load: async () => ({
          Screen: () => null,
          binding: {
            dependencies() {
              registry.put(HttpServiceKey, current.http);
              registry.put(ProductsRepoImpl, new ProductsRepoImpl(current.http));
              registry.put(ProductController, new ProductController());
            },
          },
        }),
      },
      {
        name: "/checkout",
        load: async () => ({
          Screen: () => null,
          overlays,
          binding: {
            dependencies() {
              registry.put(CheckoutRepoImpl, new CheckoutRepoImpl(current.http));
              registry.put(CheckoutController, new CheckoutController(() => current.printer()));
            },
          },
        }),
      },
      {
        name: "/checkout_with_binding",
        load: async () => ({ Screen: () => null, binding: new CheckoutBinding(), overlays }),
      },
      { name: "/homePage", load: async () => ({ Screen: () => null }) },
    ],
    "/products",
  );
  // The product list's own request is of no interest to checkout tests.
  http.calls.length = 0;
}

export function stopNavigator(): void {
  navigator.reset();
  registry.reset();
}

/** The stack as route names and overlay kinds, bottom first. */
export function stack(): string[] {
  return navigator.entries.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));
}

export async function openCheckout(argument: unknown, quantity: number): Promise<CheckoutController> {
  registry.find(ProductController).quantity = quantity;
  await navigator.push("/checkout", argument);
  return registry.find(CheckoutController);
}
