import { afterEach, beforeEach, expect, it } from "vitest";
import { HttpServiceKey } from "../../../core/httpservices/http_service_key";
import { navigator } from "../../../core/navigation/navigator";
import { registry } from "../../../core/navigation/registry";
import { ProductController } from "../../products/controller/product_controller";
import { ProductModel } from "../../products/models/products_response_model";
import { CheckoutController } from "../controller/checkout_controller";
import { CheckoutRepoImpl } from "../repository/checkout_repo_impl";
import { StubHttpService, startOnProducts, stopNavigator } from "../testing/checkout_routes";

let http: StubHttpService;

beforeEach(async () => {
  http = new StubHttpService();
  await startOnProducts(http, () => null);
});

afterEach(stopNavigator);

it("registers the repository over the HTTP service already held, then the controller that finds it", async () => {
  registry.find(ProductController).quantity = 2;
  const product = new ProductModel({ id: 5 });
  await navigator.push("/checkout_with_binding", product);
  const repo = registry.find(CheckoutRepoImpl);
  expect(registry.find(HttpServiceKey)).toBe(http);
  expect(repo.httpService).toBe(http);
  const controller = registry.find(CheckoutController);
  expect(controller.checkoutRepo).toBe(repo);
  expect([controller.product, controller.quantity]).toEqual([product, 2]);

  await navigator.back();
  expect([registry.isRegistered(CheckoutController), registry.isRegistered(CheckoutRepoImpl)]).toEqual([
    false,
    false,
  ]);
  expect(registry.find(HttpServiceKey)).toBe(http);
});
