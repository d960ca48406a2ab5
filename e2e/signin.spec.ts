import type { Page } from "@playwright/test";
import { demoAccounts } from "./support/fixtures";
import { expect, isSignInRequest, signIn, test, topPage, totp } from "./support/sign_in";

const plain = demoAccounts.plain;

/** Lets the page run what is due without the (paused) timers: a few message-channel turns, as React renders on them. */
async function settleRendering(page: Page): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
    );
  }
}
const twoFactor = demoAccounts.twoFactor;

test.describe("splash", () => {
  test("a first run shows the splash for three seconds, then the sign-in screen replaces it", async ({
    page,
  }) => {
    // Time stands still until the test moves it, so the wait is measured on the page's own clock.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto("/");
    const splash = topPage(page, "/splash");
    await expect(splash).toBeVisible();
    await expect(splash.getByTestId("splash-view")).toHaveCSS("background-color", "rgb(85, 58, 149)");
    await expect(splash.locator("img")).toHaveAttribute("src", /assets\/images\/logo\.png$/);

    await page.clock.runFor(2999);
    await settleRendering(page);
    await expect(page.locator(".tavlo-page").and(page.locator('[data-route="/splash"]'))).toHaveCount(1);
    expect(await page.locator('.tavlo-page[data-route="/login"]').count()).toBe(0);
    await page.clock.runFor(1);
    await page.clock.resume();
    await expect(topPage(page, "/login")).toBeVisible();
    await expect(page.locator(".tavlo-page")).toHaveCount(1);
  });
});

test.describe("sign-in form", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await expect(topPage(page, "/login")).toBeVisible();
  });

  const refused = [
    {
      name: "an empty form",
      email: "",
      password: "",
      errors: ["Please enter a valid email address", "Please Enter a password"],
    },
    {
      name: "a phone number as e-mail",
      email: "+9647701234567",
      password: "demo-password",
      errors: ["Please enter a valid email address"],
    },
    { name: "a missing password", email: plain.email, password: "", errors: ["Please Enter a password"] },
  ];
  for (const row of refused) {
    test(`SIGN IN with ${row.name} shows ${row.errors.join(" and ")} and sends nothing`, async ({ page }) => {
      const sent: string[] = [];
      page.on("request", (request) => {
        if (isSignInRequest(request)) sent.push(request.url());
      });
      const login = topPage(page, "/login");
      await login.getByLabel("Email").fill(row.email);
      await login.getByLabel("Password").fill(row.password);
      // Typing alone checks nothing.
      await expect(login.getByText(/^Please /)).toHaveCount(0);
      await login.getByRole("button", { name: "SIGN IN" }).click();
      for (const error of row.errors) await expect(login.getByText(error, { exact: true })).toBeVisible();
      await expect(login.getByText(/^Please /)).toHaveCount(row.errors.length);
      expect(sent).toEqual([]);
    });
  }

  test("the fields have the input types and hints of a sign-in form; the password is masked", async ({
    page,
  }) => {
    const login = topPage(page, "/login");
    await expect(login.getByLabel("Email")).toHaveAttribute("type", "email");
    await expect(login.getByLabel("Email")).toHaveAttribute("autocomplete", "username");
    await expect(login.getByLabel("Password")).toHaveAttribute("type", "password");
    await expect(login.getByLabel("Password")).toHaveAttribute("autocomplete", "current-password");
    await login.getByLabel("Password").fill("demo-password");
    await expect(login.getByText("demo-password")).toHaveCount(0);
    await expect(login.getByText("Powered by Koriv Cash")).toBeVisible();
  });

  test("Enter in the password field signs in; the fields go in order, without a code", async ({ page }) => {
    const login = topPage(page, "/login");
    const request = page.waitForRequest(isSignInRequest);
    await login.getByLabel("Email").fill(plain.email);
    await login.getByLabel("Password").fill(plain.password);
    await login.getByLabel("Password").press("Enter");
    const fields = new URLSearchParams((await request).postData() ?? "");
    expect([...fields.keys()]).toEqual(["email", "password", "device_name"]);
    expect(fields.get("email")).toBe(plain.email);
    await expect(topPage(page, "/homePage")).toBeVisible();
    // Home is the only page: nothing to go back to.
    await expect(page.locator(".tavlo-page")).toHaveCount(1);
  });

  test("a wrong password is refused with the server's message and asks for no code", async ({ page }) => {
    const login = topPage(page, "/login");
    await login.getByLabel("Email").fill(plain.email);
    await login.getByLabel("Password").fill("not-the-password");
    const answered = page.waitForResponse((response) => isSignInRequest(response.request()));
    await login.getByRole("button", { name: "SIGN IN" }).click();
    const refusal = await answered;
    expect(refusal.status()).toBe(401);
    const message = ((await refusal.json()) as { message: string }).message;
    await expect(page.getByTestId("toast")).toContainText(message);
    await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(0);
    await expect(topPage(page, "/login")).toBeVisible();
  });

  const answers = [
    {
      name: "a refusal with another status",
      status: 503,
      body: "Service Unavailable: maintenance until 06:00",
      toast: "Service Unavailable: maintenance until 06:00",
    },
    { name: "an empty 200 answer", status: 200, body: "", toast: "Sign-in failed: the server sent no token" },
  ];
  for (const row of answers) {
    test(`${row.name} is shown in the error toast and stores nothing`, async ({ page }) => {
      await page.route("**/api/login", (route) =>
        route.fulfill({ status: row.status, contentType: "text/plain", body: row.body }),
      );
      const login = topPage(page, "/login");
      await login.getByLabel("Email").fill(plain.email);
      await login.getByLabel("Password").fill(plain.password);
      await login.getByRole("button", { name: "SIGN IN" }).click();
      await expect(page.getByText(row.toast, { exact: true })).toBeVisible();
      await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(0);
      await expect(topPage(page, "/login")).toBeVisible();
      await expect(login.getByLabel("Email")).toHaveValue(plain.email);
      await page.unroute("**/api/login");
      await page.reload();
      await expect(topPage(page, "/login")).toBeVisible();
    });
  }
});

test.describe("two-factor sign-in", () => {
  // A code signs in once: this sign-in takes a server of its own, so no other test's sign-in with
  // the same code (in the same 30 seconds) is refused.
  test("goes through the sheet: an empty Submit is refused, the code signs in", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    await page.goto("/");
    const login = topPage(page, "/login");
    await login.getByLabel("Email").fill(twoFactor.email);
    await login.getByLabel("Password").fill(twoFactor.password);
    const firstAnswer = page.waitForResponse((response) => isSignInRequest(response.request()));
    await login.getByRole("button", { name: "SIGN IN" }).click();
    const refusal = await firstAnswer;
    expect(refusal.status()).toBe(422);
    const message = ((await refusal.json()) as { message: string }).message;
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByText("Please Enter 2FA Code")).toBeVisible();

    const sent: string[] = [];
    page.on("request", (request) => {
      if (isSignInRequest(request)) sent.push(request.postData() ?? "");
    });
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Please Enter your 2FA Code", { exact: true })).toBeVisible();
    expect(sent).toEqual([]);

    const codeField = page.getByLabel("2FA CODE");
    await expect(codeField).toHaveAttribute("inputmode", "numeric");
    await expect(codeField).toHaveAttribute("autocomplete", "one-time-code");
    const code = totp(twoFactor.totpSecret);
    await codeField.fill(code);
    const answered = page.waitForResponse((response) => isSignInRequest(response.request()));
    await page.getByRole("button", { name: "Submit" }).click();
    expect((await answered).status()).toBe(200);
    const fields = new URLSearchParams(sent[0] ?? "");
    expect([...fields.keys()]).toEqual(["email", "password", "device_name", "two_factor_secret"]);
    expect(fields.get("two_factor_secret")).toBe(code);
    expect(fields.get("email")).toBe(twoFactor.email);
    await expect(topPage(page, "/homePage")).toBeVisible();
    await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(0);
  });

  test("a wrong code opens a second sheet above the first and empties the code", async ({ page }) => {
    await page.goto("/");
    const login = topPage(page, "/login");
    await login.getByLabel("Email").fill(twoFactor.email);
    await login.getByLabel("Password").fill(twoFactor.password);
    await login.getByRole("button", { name: "SIGN IN" }).click();
    await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(1);
    // A code from an hour ago is outside the server's window.
    await page.getByLabel("2FA CODE").fill(totp(twoFactor.totpSecret, Date.now() / 1000 - 3600));
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(2);
    await expect(page.getByLabel("2FA CODE").last()).toHaveValue("");
    await expect(topPage(page, "/login")).toBeVisible();
  });
});

test("after a reload the stored token leads from the splash straight to the home screen", async ({
  page,
}) => {
  const token = await signIn(page, plain.email);
  const sent: string[] = [];
  page.on("request", (request) => {
    if (isSignInRequest(request)) sent.push(request.url());
  });
  const categories = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/categories");
  await page.reload();
  await expect(topPage(page, "/splash")).toBeVisible();
  await expect(topPage(page, "/homePage")).toBeVisible();
  expect((await categories).headers().authorization).toBe(`Bearer ${token}`);
  expect(sent).toEqual([]);
  await expect(page.locator(".tavlo-page")).toHaveCount(1);
});
