import type { Locator, Page } from "@playwright/test";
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

  test("Enter in the e-mail field moves to the password and sends nothing", async ({ page }) => {
    const sent: string[] = [];
    page.on("request", (request) => {
      if (isSignInRequest(request)) sent.push(request.url());
    });
    const login = topPage(page, "/login");
    await login.getByLabel("Email").fill(plain.email);
    await login.getByLabel("Email").press("Enter");
    await expect(login.getByLabel("Password")).toBeFocused();
    await expect(login.getByLabel("Email")).toHaveAttribute("enterkeyhint", "next");
    await expect(login.getByText(/^Please /)).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test("an 86 KB HTML refusal shows a toast of a few lines, the page's words without its tags", async ({
    page,
  }) => {
    const row = '<div class="notice"><span>Sign in to the hotel network to continue</span></div>\n';
    const html = `<!DOCTYPE html><html><head><title>Portal</title><style>.notice{}</style></head><body>${row.repeat(1100)}</body></html>`;
    expect(html.length).toBeGreaterThan(86_000);
    await page.route("**/api/login", (route) =>
      route.fulfill({ status: 511, contentType: "text/html; charset=utf-8", body: html }),
    );
    const login = topPage(page, "/login");
    await login.getByLabel("Email").fill(plain.email);
    await login.getByLabel("Password").fill(plain.password);
    await login.getByRole("button", { name: "SIGN IN" }).click();
    const toast = page.getByTestId("toast");
    await expect(toast).toContainText("Sign in to the hotel network to continue");
    expect(await toast.textContent()).not.toMatch(/[<>]/);
    const box = await toast.boundingBox();
    // Four lines of 14 px type at 1.4 and the padding around them.
    expect(box?.height).toBeLessThanOrEqual(4 * 14 * 1.4 + 20 + 2);
    await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(0);
  });

  test("with the keyboard up, a refusal's toast stands clear of the password being typed", async ({
    page,
  }) => {
    // What is left of a 360 × 720 screen above an on-screen keyboard.
    await page.setViewportSize({ width: 360, height: 360 });
    await page.route("**/api/login", (route) =>
      route.fulfill({
        status: 429,
        contentType: "application/json",
        body: '{"message":"Too many attempts."}',
      }),
    );
    const login = topPage(page, "/login");
    await login.getByLabel("Email").fill(plain.email);
    const password = login.getByLabel("Password");
    await password.fill(plain.password);
    await password.scrollIntoViewIfNeeded();
    await password.press("Enter");
    await expect(page.getByTestId("toast")).toHaveText("Too many attempts.");
    await expect(password).toBeFocused();
    const toast = await page.getByTestId("toast").boundingBox();
    const field = await password.boundingBox();
    if (toast === null || field === null) throw new Error("the toast or the field is not on screen");
    // At its resting place, 64 px above the bottom edge, the toast would have covered the field.
    expect(field.y + field.height).toBeGreaterThan(360 - 64 - toast.height);
    const overlaps = toast.y < field.y + field.height && field.y < toast.y + toast.height;
    expect(overlaps, `toast ${JSON.stringify(toast)} over the field ${JSON.stringify(field)}`).toBe(false);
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
    {
      name: "a captive portal's page answered 200",
      status: 200,
      body: "<html>\n<body>Please accept the terms</body>\n</html>",
      toast: "Sign-in failed: the server sent no token",
    },
    {
      name: "a token holding a line break",
      status: 200,
      body: "7|abc\r\nX-Injected: 1",
      toast: "Sign-in failed: the server sent no token",
    },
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

/** Opens the sign-in screen and taps SIGN IN for the two-factor account with `password`. */
async function signInAsTwoFactor(page: Page, password: string): Promise<Locator> {
  await page.goto("/");
  const login = topPage(page, "/login");
  await login.getByLabel("Email").fill(twoFactor.email);
  await login.getByLabel("Password").fill(password);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  return login;
}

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

  test("three wrong codes leave one sheet, its code emptied each time, the server's message shown", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const login = await signInAsTwoFactor(page, twoFactor.password);
    await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(1);
    for (let attempt = 1; attempt <= 3; attempt++) {
      // A code from an hour ago is outside the server's window.
      await page.getByLabel("2FA CODE").fill(totp(twoFactor.totpSecret, Date.now() / 1000 - 3600 * attempt));
      const answered = page.waitForResponse((response) => isSignInRequest(response.request()));
      await page.getByRole("button", { name: "Submit" }).click();
      const refusal = await answered;
      expect(refusal.status()).toBeGreaterThanOrEqual(400);
      const message = ((await refusal.json()) as { message: string }).message;
      await expect(page.getByTestId("toast")).toHaveText(message);
      await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(1);
      await expect(page.getByLabel("2FA CODE")).toHaveValue("");
      // Over the sheet, the toast stands above it: neither the field nor Submit is covered.
      const toastBox = await page.getByTestId("toast").boundingBox();
      const sheetBox = await page.locator('[data-sheet="modal"]').boundingBox();
      expect(toastBox && sheetBox && toastBox.y + toastBox.height <= sheetBox.y).toBe(true);
    }
    // One sheet: one back leaves the sign-in screen as it was.
    await page.keyboard.press("Escape");
    await expect(page.getByText("Please Enter 2FA Code")).toBeHidden();
    await expect(login.getByLabel("Email")).toHaveValue(twoFactor.email);
  });

  test("a wrong password opens no two-factor sheet and shows the server's message", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const answered = page.waitForResponse((response) => isSignInRequest(response.request()));
    await signInAsTwoFactor(page, "not-the-password");
    const refusal = await answered;
    const message = ((await refusal.json()) as { message: string }).message;
    await expect(page.getByTestId("toast")).toHaveText(message);
    await expect(page.getByText("Please Enter 2FA Code")).toHaveCount(0);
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
