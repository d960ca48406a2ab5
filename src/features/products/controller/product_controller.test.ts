/*
 * Drives the products controller through its route against a stubbed HTTP service. Opening the
 * route registers the controller and starts its first load, so a test begins with one request
 * pending and then answers it. The cases cover the query, the state after each outcome, and a
 * retry.
 */
import { describe, expect, it } from "vitest";
import { registry } from "@/core/navigation/registry";
import { fail, respondJson, type StubHttpService } from "@/testing/stub_http_service";
import { errorToasts, freshWorld, openRoute } from "@/testing/world";
import * as productsRoute from "../route";
import { ProductController } from "./product_controller";

const body = `{"products":[
  {"id":101,"name":"Steam 10","value":10,"display_price":"10.50 USD","imageUrl":"http://img/s10.png"},
  {"id":102,"name":"Steam 20","value":20}]}`;

/**
 * Replaced by each call of open(), so it may be read only after that call has been awaited.
 */
let http: StubHttpService;

async function open(region: string, categoryId: number): Promise<ProductController> {
  // The world has to stand before the route opens: the controller sends its first request as it
  // starts, and reads the region at that moment.
  http = await freshWorld(region);
  await openRoute({ "/products": productsRoute }, "/products", categoryId);
  return registry.find(ProductController);
}

const names = (controller: ProductController) => controller.products.map((product) => product.name);

describe("ProductController", () => {
  // An empty region leaves region_id out of the query altogether instead of sending it empty.
  it.each([
    ["", 12, "/api/products?category_id=12"],
    ["3", 12, "/api/products?region_id=3&category_id=12"],
  ])("with region %j and sub-category %i asks for %s", async (region, categoryId, path) => {
    const controller = await open(region, categoryId);
    expect(http.pendingPaths()).toEqual([path]);
    expect(controller.isLoading).toBe(true);
    expect(controller.quantity).toBe(1);
  });

  // A 401 with a JSON body shows a toast but leaves isError false, so the screen draws an empty
  // list and no retry button. The value 10.0 fails in the reading, which does set isError.
  it.each([
    {
      outcome: "200",
      result: respondJson(200, body),
      list: ["Steam 10", "Steam 20"],
      error: false,
      toasts: [],
    },
    {
      outcome: "a time-out",
      result: fail("Request timed out"),
      list: [],
      error: true,
      toasts: ["Request timed out"],
    },
    {
      outcome: "401 with a JSON body",
      result: respondJson(401, `{"message":"Unauthenticated."}`),
      list: [],
      error: false,
      toasts: ["Error"],
    },
    {
      outcome: "200 with a value of 10.0",
      result: respondJson(200, `{"products":[{"value":10.0}]}`),
      list: [],
      error: true,
      toasts: ["Error"],
    },
  ])("after $outcome: list $list, error $error, toasts $toasts", async (row) => {
    const controller = await open("", 12);
    await http.answer("/api/products", row.result);
    expect(names(controller)).toEqual(row.list);
    expect(controller.isLoading).toBe(false);
    expect(controller.isError).toBe(row.error);
    expect(errorToasts()).toEqual(row.toasts);
  });

  it("a retry after a time-out clears the flag and loads again", async () => {
    const controller = await open("7", 4);
    await http.answer("/api/products", fail("Request timed out"));
    // Not awaited, so the flags can be checked while the request is still pending.
    void controller.getProducts();
    expect(controller.isError).toBe(false);
    expect(controller.isLoading).toBe(true);
    expect(http.pendingPaths()).toEqual(["/api/products?region_id=7&category_id=4"]);
    await http.answer("/api/products", respondJson(200, body));
    // A load appends to the list; the failed one added nothing, so each name appears once.
    expect(names(controller)).toEqual(["Steam 10", "Steam 20"]);
  });
});
