import type { Page } from "@playwright/test";
import { expect, signIn, test, topPage } from "./support/sign_in";

function isCatalogueRequest(path: string) {
  return (request: { url(): string }) => new URL(request.url()).pathname === path;
}

/** The query of the next categories request. */
function nextCategoriesQuery(page: Page): Promise<string> {
  return page
    .waitForRequest(isCatalogueRequest("/api/categories"))
    .then((request) => new URL(request.url()).search);
}

test("choosing a region reloads the categories for it, and the choice survives a reload", async ({
  page,
}) => {
  const regionsAnswer = page.waitForResponse((response) =>
    isCatalogueRequest("/api/regions")(response.request()),
  );
  await signIn(page);
  const regions = ((await (await regionsAnswer).json()) as { regions: { id: number; name: string }[] })
    .regions;
  const jordan = regions.find((region) => region.name === "Jordan");
  if (jordan === undefined) throw new Error("the demo server has no Jordan region");

  const home = topPage(page, "/homePage");
  await expect(home.getByRole("button", { name: "Iraq Internet" })).toBeVisible();
  await home.getByRole("button", { name: "Region: All" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Regions", { exact: true })).toBeVisible();
  await expect(dialog.getByRole("button")).toHaveText(["All", ...regions.map((region) => region.name)]);

  const query = nextCategoriesQuery(page);
  await dialog.getByRole("button", { name: "Jordan" }).click();
  expect(await query).toBe(`?region_id=${jordan.id}`);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(home.getByRole("button", { name: "Region: Jordan" })).toBeVisible();
  await expect(home.getByRole("button", { name: "Gaming" })).toBeVisible();
  await expect(home.getByRole("button", { name: "Iraq Internet" })).toHaveCount(0);

  const afterReload = nextCategoriesQuery(page);
  await page.reload();
  expect(await afterReload).toBe(`?region_id=${jordan.id}`);
  await expect(topPage(page, "/homePage").getByRole("button", { name: "Region: Jordan" })).toBeVisible();
  await expect(topPage(page, "/homePage").getByRole("button", { name: "Iraq Internet" })).toHaveCount(0);

  // "All" asks for every region by leaving the parameter out.
  const allQuery = nextCategoriesQuery(page);
  await topPage(page, "/homePage").getByRole("button", { name: "Region: Jordan" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "All" }).click();
  expect(await allQuery).toBe("");
  await expect(topPage(page, "/homePage").getByRole("button", { name: "Iraq Internet" })).toBeVisible();
});

test("a category opens its sub-categories, a sub-category its products, and back returns", async ({
  page,
}) => {
  await signIn(page);
  const subQuery = nextCategoriesQuery(page);
  await topPage(page, "/homePage").getByRole("button", { name: "Gaming" }).click();
  expect(await subQuery).toMatch(/^\?category_id=\d+$/);
  const sub = topPage(page, "/sub_category");
  for (const name of ["PlayStation", "Xbox", "Steam"])
    await expect(sub.getByRole("button", { name })).toBeVisible();
  await expect(sub.getByText("$", { exact: true })).toHaveCount(3);

  const productsRequest = page.waitForRequest(isCatalogueRequest("/api/products"));
  await sub.getByRole("button", { name: "PlayStation" }).click();
  expect(new URL((await productsRequest).url()).search).toMatch(/^\?category_id=\d+$/);
  const products = topPage(page, "/products");
  for (const name of ["PlayStation 10 USD", "PlayStation 25 USD", "PlayStation 50 USD"]) {
    await expect(products.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(products.getByText("USD 25", { exact: true })).toBeVisible();

  await products.getByRole("button", { name: "Back" }).click();
  await expect(topPage(page, "/sub_category").getByRole("button", { name: "Xbox" })).toBeVisible();
  await topPage(page, "/sub_category").getByRole("button", { name: "Back" }).click();
  await expect(topPage(page, "/homePage").getByRole("button", { name: "Gaming" })).toBeVisible();
});

test("a long home grid mounts only the rows near the view and still reaches its last category", async ({
  page,
}) => {
  // 200 categories: the demo's own, then copies, the last being "Gaming" under another name.
  await page.route(
    (url) => url.pathname === "/api/categories" && url.search === "",
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { categories: { id: number; name: string }[] };
      const real = body.categories;
      const gaming = real.find((category) => category.name === "Gaming");
      if (gaming === undefined) throw new Error("the demo server has no Gaming category");
      const many = Array.from({ length: 199 }, (_, i) => ({
        ...(real[i % real.length] ?? gaming),
        id: 800_000 + i,
        name: `Category ${i + 1}`,
      }));
      await route.fulfill({
        response: answer,
        json: { ...body, categories: [...many, { ...gaming, name: "Last one" }] },
      });
    },
  );
  await signIn(page);
  const home = topPage(page, "/homePage");
  await expect(home.getByRole("button", { name: "Category 1", exact: true })).toBeVisible();
  expect(await home.getByRole("button", { name: /^Category / }).count()).toBeLessThan(60);

  const last = home.getByRole("button", { name: "Last one" });
  await home.getByRole("button", { name: "Category 1", exact: true }).hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 3000);
      return last.isVisible();
    })
    .toBe(true);
  expect(await home.getByRole("button", { name: /^Category / }).count()).toBeLessThan(60);

  const subQuery = nextCategoriesQuery(page);
  await last.click();
  expect(await subQuery).toMatch(/^\?category_id=\d+$/);
  await expect(topPage(page, "/sub_category").getByRole("button", { name: "PlayStation" })).toBeVisible();
});

test.describe("product sheet", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await topPage(page, "/homePage").getByRole("button", { name: "Gaming" }).click();
    await topPage(page, "/sub_category").getByRole("button", { name: "PlayStation" }).click();
    await expect(topPage(page, "/products").getByText("PlayStation 10 USD", { exact: true })).toBeVisible();
  });

  const sheetOf = (page: Page) => page.locator('[data-sheet="attached"]');

  test("the stepper counts from 1 to 4, never below 1, sliding each new number in", async ({ page }) => {
    await topPage(page, "/products").getByText("PlayStation 10 USD", { exact: true }).click();
    const sheet = sheetOf(page);
    const value = sheet.getByTestId("counter-value");
    await expect(value).toHaveText("1");
    await expect(value).toHaveCSS("animation-name", "none");
    await sheet.getByRole("button", { name: "Decrease quantity" }).click();
    await expect(value).toHaveText("1");
    await expect(value).toHaveCSS("animation-name", "none");

    for (const next of ["2", "3", "4"]) {
      await sheet.getByRole("button", { name: "Increase quantity" }).click();
      await expect(value).toHaveText(next);
    }
    await expect(value).toHaveCSS("animation-duration", "0.25s");
    await expect(value).toHaveCSS("animation-timing-function", "linear");
    await expect(sheet.getByTestId("counter-box")).toHaveCSS("overflow", "hidden");

    await sheet.getByRole("button", { name: "Decrease quantity" }).click();
    await expect(value).toHaveText("3");
    await expect(sheet.getByText("PlayStation 10 USD", { exact: true })).toBeVisible();
  });

  test("another card replaces the sheet and starts again at 1; the list stays usable", async ({ page }) => {
    const products = topPage(page, "/products");
    await products.getByText("PlayStation 10 USD", { exact: true }).click();
    const sheet = sheetOf(page);
    for (let i = 0; i < 4; i++) await sheet.getByRole("button", { name: "Increase quantity" }).click();
    await expect(sheet.getByTestId("counter-value")).toHaveText("5");

    await products.getByText("PlayStation 25 USD", { exact: true }).click();
    await expect(sheetOf(page)).toHaveCount(1);
    await expect(sheet.getByTestId("counter-value")).toHaveText("1");
    await expect(sheet.getByText("PlayStation 25 USD", { exact: true })).toBeVisible();
    await expect(sheet.getByText("PlayStation 10 USD", { exact: true })).toHaveCount(0);
  });

  test("back closes the sheet first, then leaves the product screen", async ({ page }) => {
    await topPage(page, "/products").getByText("PlayStation 10 USD", { exact: true }).click();
    await expect(sheetOf(page)).toBeVisible();
    await page.goBack();
    await expect(sheetOf(page)).toHaveCount(0);
    await expect(topPage(page, "/products")).toBeVisible();
    await page.goBack();
    await expect(topPage(page, "/sub_category")).toBeVisible();
  });

  test("the description dialog opens with a closed tile, shows the text when opened, and closes", async ({
    page,
  }) => {
    await topPage(page, "/products").getByText("PlayStation 10 USD", { exact: true }).click();
    await sheetOf(page).getByRole("button", { name: "Description" }).click();
    const dialog = page.getByRole("dialog");
    const tile = dialog.getByRole("button", { name: "Description" });
    await expect(tile).toHaveAttribute("aria-expanded", "false");
    const text = dialog.getByText(/PlayStation Store wallet card/);
    await expect(text).toBeHidden();
    await tile.click();
    await expect(tile).toHaveAttribute("aria-expanded", "true");
    await expect(text).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(sheetOf(page)).toBeVisible();
  });

  test("Checkout closes the sheet and opens checkout for the product; back shows the list without the sheet", async ({
    page,
  }) => {
    await topPage(page, "/products").getByText("PlayStation 25 USD", { exact: true }).click();
    await sheetOf(page).getByRole("button", { name: "Checkout" }).click();
    const checkout = topPage(page, "/checkout");
    await expect(checkout).toBeVisible();
    await expect(checkout.getByText("PlayStation 25 USD", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(topPage(page, "/products")).toBeVisible();
    await expect(sheetOf(page)).toHaveCount(0);
  });
});
