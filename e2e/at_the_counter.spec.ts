// What a reseller with a customer waiting meets: numbers that must arrive, a PIN typed wrong,
// a print that takes its time, a resend or sign-out by a slip of the thumb, times of day,
// where the list stands, and toasts that stay out of the way.
import type { APIRequestContext, Locator, Page, Route } from "@playwright/test";
import { openCheckout, purchaseRequests } from "./support/checkout_steps";
import { type DemoAccount, demoAccounts, type EnvOverrides, SERVER_URL, serveEnv } from "./support/fixtures";
import { expect, signIn, test, topPage } from "./support/sign_in";

async function start(page: Page, account: DemoAccount, env: EnvOverrides = {}): Promise<string> {
  await serveEnv(page, { PRINTER: null, ...env });
  return signIn(page, account);
}

async function invoiceTotal(request: APIRequestContext, base: string, token: string): Promise<number> {
  const answer = await request.get(`${base}/api/invoices?page=1`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { total: number }).total;
}

async function openDrawer(page: Page): Promise<Locator> {
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  const drawer = topPage(page, "/drawer");
  await expect(drawer).toBeVisible();
  return drawer;
}

/** The toast's box ends above `other`'s box: it covers none of it. */
async function expectToastAbove(page: Page, other: Locator): Promise<void> {
  const toast = await page.getByTestId("toast").boundingBox();
  const below = await other.boundingBox();
  if (toast === null || below === null) throw new Error("the toast or the element is not on screen");
  expect(toast.y + toast.height).toBeLessThanOrEqual(below.y);
}

/** The element a tap at the middle of `target` lands on, as its test id or tag. */
async function tapLandsOn(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit === null) return "nothing";
    return element.contains(hit)
      ? "itself"
      : (hit.closest("[data-testid]")?.getAttribute("data-testid") ?? hit.tagName);
  });
}

test.describe("WhatsApp numbers that can arrive", () => {
  test('"+96407701234567" is sent as "+9647701234567", "+07701234567" is refused; the toast and the order name the number', async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const purchases = purchaseRequests(page);
    await start(page, demoAccounts.plain);
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    await page.getByRole("button", { name: "Receive by WhatsApp" }).click();
    await page.getByRole("button", { name: "CONFIRM" }).click();
    const phone = page.getByLabel("Phone Number");

    await phone.fill("+07701234567");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Please enter a valid phone number address")).toBeVisible();
    expect(purchases).toHaveLength(0);

    await phone.fill("+96407701234567");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Sent to +964 770 123 4567");
    expect(purchases.map((request) => JSON.parse(request.postData() ?? "{}").whatsapp)).toEqual([
      "+9647701234567",
    ]);

    await openDrawer(page);
    await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
    await topPage(page, "/orders").getByRole("button", { name: "Details" }).first().click();
    await expect(topPage(page, "/order_details")).toContainText("SENT TO: +9647701234567");
  });
});

test.describe("a wrong PIN", () => {
  test("brings the PIN sheet back with the product, quantity and total; the right PIN then buys once", async ({
    page,
    freshServer,
  }) => {
    const purchases = purchaseRequests(page);
    const token = await start(page, demoAccounts.pin);
    const before = await invoiceTotal(page.request, freshServer.url, token);
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD", 2);
    await page.getByRole("button", { name: "Receive by Email" }).click();
    await page.getByRole("button", { name: "CONFIRM" }).click();
    await page.getByLabel("Email").fill("buyer@shop.example");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Please Enter your Pin Code")).toBeVisible();

    await page.getByLabel("PIN CODE").fill("0000");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByTestId("toast")).toHaveText("The pin code is incorrect.");
    await expect(page.getByText("Please Enter your Pin Code")).toHaveCount(1);
    const summary = page.getByTestId("pin-summary");
    await expect(summary).toContainText("Spotify 10 USD");
    await expect(summary).toContainText("Quantity: 2");
    await expect(summary).toContainText("Total: 20");
    await expect(page.getByLabel("PIN CODE")).toHaveValue("");
    await expectToastAbove(page, page.getByRole("button", { name: "Submit" }));
    // Still in checkout: the sale is not lost.
    await expect(page.locator('.tavlo-page[data-route="/checkout"]')).toHaveCount(1);

    // A new toast takes the place of the one showing.
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByTestId("toast")).toHaveCount(1);
    await expect(page.getByTestId("toast")).toHaveText("Please Enter your Pin Code");

    await page.getByLabel("PIN CODE").fill(demoAccounts.pin.pin);
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Sent to buyer@shop.example");
    await expect(topPage(page, "/homePage")).toBeVisible();
    expect(purchases.map((request) => JSON.parse(request.postData() ?? "{}").pin_code)).toEqual([
      undefined,
      "0000",
      demoAccounts.pin.pin,
    ]);
    expect(await invoiceTotal(page.request, freshServer.url, token)).toBe(before + 1);
  });
});

test.describe("Print shows its progress", () => {
  test("from CONFIRM until the answer the checkout is covered: no button takes a tap, back waits", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const purchases = purchaseRequests(page);
    await start(page, demoAccounts.plain, { PRINTER: "virtual" });
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/purchase/*", async (route: Route) => {
      await held;
      await route.fallback();
    });

    await page.getByRole("button", { name: "Print" }).click();
    await page.getByRole("button", { name: "CONFIRM" }).click();
    const checkout = topPage(page, "/checkout");
    await expect(checkout.getByTestId("loading-cover")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The answer is late: the loading widget turns on the cover.
    await expect(checkout.getByTestId("loading-cover").getByRole("progressbar")).toBeVisible();
    for (const name of ["Print", "Receive by Email", "Back", "Increase quantity"]) {
      expect(await tapLandsOn(checkout.getByRole("button", { name, exact: true })), name).toBe(
        "loading-cover",
      );
    }
    await page.evaluate(() => history.back());
    await expect(checkout).toBeVisible();
    expect(purchases).toHaveLength(1);

    release();
    await expect(page.getByTestId("virtual-paper")).toContainText("Thank you for your order");
    await expect(page.getByTestId("loading-cover")).toHaveCount(0);
    await expect(topPage(page, "/products")).toBeVisible();
    expect(purchases).toHaveLength(1);
  });
});

test.describe("asked once", () => {
  test("Resend sends nothing until SEND, on the card and on the details screen", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const resends: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname.startsWith("/api/resend/")) {
        resends.push(new URL(request.url()).pathname);
      }
    });
    await start(page, demoAccounts.plain);
    await openDrawer(page);
    await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
    const orders = topPage(page, "/orders");
    const card = orders.getByTestId("order-card").filter({ hasText: "Resend" }).first();
    const id = /ORDER ID: (\d+)/.exec(await card.innerText())?.[1];

    await card.getByRole("button", { name: "Resend" }).click();
    const question = page.getByRole("dialog");
    await expect(question).toContainText(`Send the cards of order ${id} again?`);
    await question.getByRole("button", { name: "CANCEL" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(resends).toEqual([]);

    await card.getByRole("button", { name: "Resend" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "SEND" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Submitted Successfully");
    expect(resends).toEqual([`/api/resend/${id}`]);

    await card.getByRole("button", { name: "Details" }).click();
    await topPage(page, "/order_details").getByRole("button", { name: "Resend" }).click();
    await expect(page.getByRole("dialog")).toContainText(`Send the cards of order ${id} again?`);
    await page.getByRole("dialog").getByRole("button", { name: "CANCEL" }).click();
    expect(resends).toHaveLength(1);
  });

  test("Logout asks once: CANCEL stays signed in, SIGN OUT signs out", async ({ page, freshServer }) => {
    void freshServer;
    const signOuts: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/logout") signOuts.push(request.method());
    });
    await start(page, demoAccounts.plain);
    const drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "Logout" }).click();
    await expect(page.getByRole("dialog")).toContainText("Sign out?");
    await page.getByRole("dialog").getByRole("button", { name: "CANCEL" }).click();
    await expect(drawer).toBeVisible();
    expect(signOuts).toEqual([]);

    await drawer.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "SIGN OUT" }).click();
    await expect(topPage(page, "/login")).toBeVisible({ timeout: 10_000 });
    expect(signOuts).toEqual(["POST"]);
  });
});

test.describe("times of day", () => {
  const at = "2024-03-07T15:48:09.000000Z";
  const shown = "2024-03-07  15:48:09";

  test("an order created at 15:48 shows 15:48 on its receipt, its card and its details", async ({
    page,
    freshServer,
  }) => {
    await start(page, demoAccounts.plain, { PRINTER: "virtual" });
    /** The answer of this test's own server to the request `route` holds. */
    const fetchFresh = (route: Route) => {
      const url = new URL(route.request().url());
      return route.fetch({ url: new URL(`${url.pathname}${url.search}`, freshServer.url).href });
    };
    let orderId = 0;
    // The demo server stamps the time of the run; the order is given an afternoon time on its way.
    await page.route("**/api/purchase/*", async (route) => {
      const answer = await fetchFresh(route);
      const body = (await answer.json()) as { created_at: string; serials: { invoice_id: number }[] };
      orderId = body.serials[0]?.invoice_id ?? 0;
      await route.fulfill({ response: answer, json: { ...body, created_at: at } });
    });
    await page.route("**/api/invoices?page=1", async (route) => {
      const answer = await fetchFresh(route);
      const body = (await answer.json()) as { data: { id: number; created_at: string }[] };
      const data = body.data.map((invoice) =>
        invoice.id === orderId ? { ...invoice, created_at: at } : invoice,
      );
      await route.fulfill({ response: answer, json: { ...body, data } });
    });

    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    await page.getByRole("button", { name: "Print" }).click();
    await page.getByRole("button", { name: "CONFIRM" }).click();
    const paper = page.getByTestId("virtual-paper");
    await expect(paper).toContainText("Thank you for your order");
    expect(await paper.getByTestId("paper-line").allTextContents()).toContain(`    ${shown}`);
    await page.getByRole("button", { name: "Dismiss receipt" }).click();

    await topPage(page, "/products").getByRole("button", { name: "Back" }).click();
    await topPage(page, "/sub_category").getByRole("button", { name: "Back" }).click();
    await openDrawer(page);
    await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
    const card = topPage(page, "/orders")
      .getByTestId("order-card")
      .filter({ hasText: `ORDER ID: ${orderId}` });
    await expect(card).toContainText(`TIME: ${shown}`);
    await card.getByRole("button", { name: "Details" }).click();
    await expect(topPage(page, "/order_details")).toContainText(`TIME: ${shown}`);
  });
});

test.describe("where am I", () => {
  test("the region dialog marks the chosen region; the lists name their category under the logo", async ({
    page,
  }) => {
    await start(page, demoAccounts.plain);
    const home = topPage(page, "/homePage");
    await home.getByRole("button", { name: /^Region: / }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.locator('[aria-current="true"]')).toHaveText("All");
    await dialog.getByRole("button", { name: "Iraq", exact: true }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await home.getByRole("button", { name: "Region: Iraq" }).click();
    await expect(page.getByRole("dialog").locator('[aria-current="true"]')).toHaveText("Iraq");
    await expect(page.getByRole("dialog").getByTestId("chosen-region")).toHaveCount(1);
    await page.getByRole("dialog").getByRole("button", { name: "All", exact: true }).click();

    await home.getByRole("button", { name: "Streaming", exact: true }).click();
    await expect(topPage(page, "/sub_category").getByTestId("app-bar-title")).toHaveText("Streaming");
    await topPage(page, "/sub_category").getByRole("button", { name: "Spotify", exact: true }).click();
    const products = topPage(page, "/products");
    const title = products.getByTestId("app-bar-title");
    await expect(title).toHaveText("Spotify");
    // One small line, under the logo, inside the bar.
    const bar = await products.locator("header").boundingBox();
    const logo = await products.locator("header img").first().boundingBox();
    const line = await title.boundingBox();
    expect(
      bar && logo && line && line.y >= logo.y + logo.height - 1 && line.y + line.height <= bar.y + bar.height,
    ).toBe(true);
    expect(line?.height).toBeLessThanOrEqual(16);
    await expect(home.getByTestId("app-bar-title")).toHaveCount(0);
  });
});

test.describe("readable colours", () => {
  test("a wallet credit and a debit are drawn apart; Retry is white on the grey page", async ({ page }) => {
    await start(page, demoAccounts.plain);
    await openDrawer(page);
    await topPage(page, "/drawer").getByRole("button", { name: "Wallet" }).click();
    const wallet = topPage(page, "/wallet");
    const colourOf = (card: Locator) =>
      card
        .locator("p")
        .first()
        .evaluate((line) => getComputedStyle(line).color);
    const debit = wallet.getByTestId("wallet-card").filter({ hasText: "Purchase" }).first();
    await expect(debit).toBeVisible();
    expect(await colourOf(debit)).toBe("rgb(255, 160, 160)");
    // Credits come after many purchases; scroll until one is mounted.
    const credit = wallet.getByTestId("wallet-card").filter({ hasText: "Top-up" }).first();
    await expect
      .poll(async () => {
        if ((await credit.count()) > 0) return true;
        await wallet.getByTestId("wallet-list").evaluate((list) => list.scrollBy(0, 600));
        return false;
      })
      .toBe(true);
    expect(await colourOf(credit)).toBe("rgb(30, 214, 0)");

    await wallet.getByRole("button", { name: "Back" }).click();
    await page.route("**/api/invoices?page=1", (route) => route.abort("connectionrefused"));
    await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
    const retry = topPage(page, "/orders").getByRole("button", { name: "Retry" });
    await expect(retry).toBeVisible();
    expect(await retry.evaluate((button) => getComputedStyle(button).color)).toBe("rgb(255, 255, 255)");
  });
});

test.describe("a very large page", () => {
  test("a page of 200,000 invoices shows the list, never a blank screen", async ({ page }) => {
    await start(page, demoAccounts.plain);
    const count = 200_000;
    const invoices = Array.from(
      { length: count },
      (_, i) =>
        `{"id":${i + 1},"amount":"5","delivery_method":"download","created_at":"2024-03-07T15:48:09Z"}`,
    );
    const body = `{"current_page":1,"total":${count},"data":[${invoices.join(",")}]}`;
    await page.route(`${SERVER_URL}/api/invoices?page=1`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    await openDrawer(page);
    await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
    const orders = topPage(page, "/orders");
    await expect(orders.getByTestId("order-card").first()).toContainText("ORDER ID: 1", { timeout: 30_000 });
  });
});
