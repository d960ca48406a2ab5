/*
 * Opens the sub-categories route over a stubbed HTTP service and checks the request, the flags,
 * the list and the error toasts. Each test begins with open, which makes a fresh world, passes the
 * category id as the route's argument and leaves the first request pending. The test then hands
 * over an answer and looks at what the controller made of it.
 */
import { describe, expect, it } from "vitest";
import { registry } from "@/core/navigation/registry";
import { fail, respondJson, type StubHttpService } from "@/testing/stub_http_service";
import { errorToasts, freshWorld, openRoute } from "@/testing/world";
import * as subCategoriesRoute from "../route";
import { SubCategoriesController } from "./sub_categories_controller";

/**
 * Xbox has no image_url, so the tests that expect both names also show that a category without a
 * picture is still read.
 */
const body = `{"categories":[{"id":21,"name":"Steam","image_url":"http://img/steam.png"},{"id":22,"name":"Xbox"}]}`;

let http: StubHttpService;

/**
 * Also sets the shared http stub, so a test must call this before it answers a request.
 */
async function open(region: string, categoryId: number): Promise<SubCategoriesController> {
  http = await freshWorld(region);
  await openRoute({ "/sub_category": subCategoriesRoute }, "/sub_category", categoryId);
  return registry.find(SubCategoriesController);
}

const names = (controller: SubCategoriesController) => controller.categories.map((category) => category.name);

describe("SubCategoriesController", () => {
  it.each([
    ["", 12, "/api/categories?category_id=12"],
    ["3", 12, "/api/categories?region_id=3&category_id=12"],
  ])("with region %j and category %i asks for %s", async (region, categoryId, path) => {
    const controller = await open(region, categoryId);
    // The whole list is compared, so a second request on opening would fail here too.
    expect(http.pendingPaths()).toEqual([path]);
    expect(controller.isLoading).toBe(true);
    expect(controller.isError).toBe(false);
  });

  // A non-200 answer raises a toast but not isError, while a failed call or a 200 whose categories
  // cannot be read raises both. The last row gets there with a number where the name should be.
  it.each([
    { outcome: "200", result: respondJson(200, body), list: ["Steam", "Xbox"], error: false, toasts: [] },
    { outcome: "a failure", result: fail("timed out"), list: [], error: true, toasts: ["timed out"] },
    {
      outcome: "404",
      result: respondJson(404, `{"message":"x"}`),
      list: [],
      error: false,
      toasts: ["Error"],
    },
    {
      outcome: "200 unreadable",
      result: respondJson(200, `{"categories":[{"name":1}]}`),
      list: [],
      error: true,
      toasts: ["Error"],
    },
  ])("after $outcome: list $list, error $error, toasts $toasts", async (row) => {
    const controller = await open("", 12);
    await http.answer("/api/categories", row.result);
    expect(names(controller)).toEqual(row.list);
    expect(controller.isLoading).toBe(false);
    expect(controller.isError).toBe(row.error);
    expect(errorToasts()).toEqual(row.toasts);
  });

  it("a retry after a failure clears the flag, and a later answer replaces the list", async () => {
    const controller = await open("", 12);
    await http.answer("/api/categories", fail("timed out"));
    // Not awaited: the promise cannot settle before the stub answers, and the two checks below
    // need the flags as they stand while the request is pending.
    void controller.getCategories();
    expect(controller.isError).toBe(false);
    expect(controller.isLoading).toBe(true);
    await http.answer("/api/categories", respondJson(200, body));
    // The list now holds Steam and Xbox, so finding Psn alone proves that the new answer replaces
    // the old list and is not appended to it.
    void controller.getCategories();
    await http.answer("/api/categories", respondJson(200, `{"categories":[{"id":30,"name":"Psn"}]}`));
    expect(names(controller)).toEqual(["Psn"]);
  });

  it("keeps the list as it was after a non-200 answer", async () => {
    const controller = await open("", 12);
    await http.answer("/api/categories", respondJson(200, body));
    void controller.getCategories();
    await http.answer("/api/categories", respondJson(500, `{"message":"x"}`));
    expect(names(controller)).toEqual(["Steam", "Xbox"]);
    expect(errorToasts()).toEqual(["Error"]);
  });
});
