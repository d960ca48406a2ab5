import { CLIENT_URL, expect, SERVER_URL, test } from "./support/fixtures";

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

test.describe("framing", () => {
  // The browser may report the refused frame as a policy violation, which is what is wanted here.
  test.use({ allowPageErrors: true });

  test("another page, even of its own site, cannot show the client in a frame", async ({ page }) => {
    const framing = `${CLIENT_URL}/framing-test.html`;
    await page.route(framing, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><iframe id="client" src="${CLIENT_URL}/"></iframe>`,
      }),
    );
    await page.goto(framing);
    const frame = () => page.frames().find((candidate) => candidate !== page.mainFrame());
    await expect.poll(() => frame()?.url() ?? "about:blank").not.toBe("about:blank");
    // The frame's navigation ended on the browser's refusal, not on the client.
    expect(frame()?.url().startsWith(CLIENT_URL)).toBe(false);
    expect(await frame()?.locator("#root").count()).toBe(0);
  });
});
