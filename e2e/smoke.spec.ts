import { expect, SERVER_URL, test } from "./support/fixtures";

test("the built client loads from the static server", async ({ page }) => {
  const response = await page.goto("/");
  expect(response?.status()).toBe(200);
  expect(response?.headers()["content-type"]).toContain("text/html");
  // Its scripts ran without an uncaught error or a blocked resource (the fixtures check both).
  await page.waitForLoadState("load");
});

test("the build packages e2e/e2e.env as the app.env asset", async ({ request }) => {
  const response = await request.get("/app.env");
  expect(response.status()).toBe(200);
  expect(response.headers()["content-type"]).toContain("text/plain");
  expect(await response.text()).toContain(`ROOT_API=${SERVER_URL}`);
});

test("the demo server refuses the catalogue without a token", async ({ request }) => {
  const response = await request.get(`${SERVER_URL}/api/regions`);
  expect(response.status()).toBe(401);
  expect(await response.json()).toEqual({ message: "Unauthenticated." });
});

test("the first page loads without a missing file: the build has its favicon", async ({ page }) => {
  const failed: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto("/");
  await page.waitForLoadState("load");
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).not.toBeNull();
  const answer = await page.request.get(new URL(icon ?? "", page.url()).href);
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toBe("image/png");
  expect(failed).toEqual([]);
});
