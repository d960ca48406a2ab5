// The application shell in the built client: the splash that index.html paints before any script,
// the hand-over to the application, and the start-up error screen.
import { expect, serveEnvText, test } from "./support/fixtures";
import { signIn, topPage } from "./support/sign_in";

const purple = "rgb(85, 58, 149)";

test("the first paint is the purple splash with the logo, drawn without any script", async ({ page }) => {
  const scripts: string[] = [];
  await page.route("**/*.js", (route) => {
    scripts.push(route.request().url());
    return route.abort();
  });
  await page.goto("/");
  const splash = page.locator("#tavlo-splash");
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(purple);
  const logo = splash.locator("img");
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The logo sits in the middle of the screen.
  const box = await logo.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  expect(viewport).not.toBeNull();
  if (box !== null && viewport !== null) {
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
  }
  // The page asked for scripts, and painted all of this without one of them.
  expect(scripts.length).toBeGreaterThan(0);
});

test("no script stands between the page and its first paint", async ({ request }) => {
  const html = await (await request.get("/")).text();
  const scripts = html.match(/<script\b[^>]*>/g) ?? [];
  expect(scripts.length).toBeGreaterThan(0);
  // A classic script without defer or async would stop the parser, and the paint, until it ran.
  for (const tag of scripts) expect(tag).toMatch(/\btype="module"|\bdefer\b|\basync\b/);
});

test("the application takes the splash over without a visible change", async ({ page, context }) => {
  const blocked = await context.newPage();
  await blocked.route("**/*.js", (route) => route.abort());
  await blocked.goto("/");
  await expect(blocked.locator("#tavlo-splash img")).toBeVisible();
  await expect
    .poll(() => blocked.locator("#tavlo-splash img").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const before = await blocked.screenshot();
  await blocked.close();

  await page.goto("/");
  await expect(page.locator('[data-route="/splash"][data-state="top"]')).toBeVisible();
  await expect(page.locator("#tavlo-splash")).toHaveCount(0);
  const after = await page.screenshot();
  expect(after.equals(before)).toBe(true);
});

test("without a stored token the splash gives way to the sign-in screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.locator('[data-route="/login"][data-state="top"]')).toBeVisible({ timeout: 10_000 });
  // The sign-in screen replaced the splash: nothing is left beneath it.
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  expect(await page.evaluate(() => history.state)).toEqual({ tavloDepth: 0 });
});

test("without an environment file start-up shows a readable error screen", async ({ page }) => {
  await serveEnvText(page, null);
  await page.goto("/");
  const error = page.getByRole("alert");
  await expect(error).toContainText("Tavlo could not start");
  await expect(error).toContainText("app.env");
  await expect(page.locator("#tavlo-splash")).toHaveCount(0);
  await expect(page.locator(".tavlo-page")).toHaveCount(0);
});

test.describe("the browser's back action", () => {
  test("goes back through pages and sheets, and from the first page leaves the application", async ({
    page,
  }) => {
    await page.goto("/");
    await signIn(page);
    await topPage(page, "/homePage").getByText("Gaming").click();
    await expect(topPage(page, "/sub_category")).toBeVisible();
    await topPage(page, "/sub_category").getByText("PlayStation").click();
    const products = topPage(page, "/products");
    await expect(products).toBeVisible();
    // The app bar names the list too ("PlayStation"): the card is the product's own.
    await products.getByText("PlayStation 10 USD", { exact: true }).click();
    const sheet = page.locator('[data-sheet="attached"]');
    await expect(sheet).toBeVisible();

    // The sheet goes first, then each page, each back with its own history entry.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(products).toBeVisible();
    await page.goBack();
    await expect(topPage(page, "/sub_category")).toBeVisible();
    await expect(page.locator('[data-route="/products"]')).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page, "/homePage")).toBeVisible();
    expect(await page.evaluate(() => history.state)).toEqual({ tavloDepth: 0 });

    // Nothing lies beneath the home page: the next back leaves the application.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain("127.0.0.1");
  });

  test("closes a dialog first, keeping the page beneath it", async ({ page }) => {
    await page.goto("/");
    await signIn(page);
    await topPage(page, "/homePage")
      .getByRole("button", { name: /^Region:/ })
      .click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => history.state)).toEqual({ tavloDepth: 1 });
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page, "/homePage")).toBeVisible();
    expect(await page.evaluate(() => history.state)).toEqual({ tavloDepth: 0 });
  });

  test("shows a covered page as it was left, scroll position included", async ({ page }) => {
    await page.goto("/");
    await signIn(page);
    const home = topPage(page, "/homePage");
    await expect(home.getByText("Gaming")).toBeVisible();
    const scrolled = await home.evaluate((layer) => {
      // However short the screen's own content, the page is made taller than the screen.
      const filler = document.createElement("div");
      filler.style.height = "3000px";
      layer.append(filler);
      layer.scrollTop = Math.ceil((layer.scrollHeight - layer.clientHeight) / 2);
      return layer.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    // A click that does not scroll the card into view first.
    await home.getByText("Gaming").dispatchEvent("click");
    await expect(topPage(page, "/sub_category")).toBeVisible();
    await page.goBack();
    await expect(home).toBeVisible();
    expect(await home.evaluate((layer) => layer.scrollTop)).toBe(scrolled);
  });
});
