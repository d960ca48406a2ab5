import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { navigator } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import type { PrinterPort } from "@/core/platform/printer/printer_port";
import { CheckoutController } from "@/features/checkout/controller/checkout_controller";
import { CheckoutRepoImpl } from "@/features/checkout/repository/checkout_repo_impl";
import { overlays } from "@/features/checkout/route";
import { ProductController } from "@/features/products/controller/product_controller";
import { ProductsRepoImpl } from "@/features/products/repository/products_repo_impl";
import { StubHttpService } from "./stub_http_service";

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
      { name: "/homePage", load: async () => ({ Screen: () => null }) },
    ],
    "/products",
  );
  // The product list's own request is of no interest to checkout tests.
  http.calls.length = 0;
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
