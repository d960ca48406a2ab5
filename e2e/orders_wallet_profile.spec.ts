import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";
import { demoAccounts, expect, SERVER_URL, test } from "./support/fixtures";
import { signIn, topPage } from "./support/sign_in";

// Most tests here count (balances, invoice totals, page requests) or write (resend, sign-out,
// a purchase), so each takes a freshly seeded demo server of its own.

interface InvoiceJson {
  id: number;
  amount: string | null;
  delivery_method: string | null;
  product: { name: string | null; value: number | null } | null;
}

interface TransactionJson {
  id: number;
  action: string | null;
  type: string | null;
  amount: string | null;
  invoice_id: number | null;
  description: string | null;
}

interface PageJson<T> {
  total: number;
  data: T[];
}

/** Reads what the server holds, with the session's own token, to compare the screens against. */
async function serverJson<T>(
  request: APIRequestContext,
  base: string,
  token: string,
  path: string,
): Promise<T> {
  const response = await request.get(`${base}${path}`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

/** Page numbers the client asked `path` for ("/api/invoices"), in order. */
function pageRequests(page: Page, path: string): number[] {
  const asked: number[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && url.pathname === path) asked.push(Number(url.searchParams.get("page")));
  });
  return asked;
}

function countRequests(page: Page, method: string, path: string): { count: number } {
  const seen = { count: 0 };
  page.on("request", (request: Request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

async function openDrawer(page: Page): Promise<Locator> {
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  const drawer = topPage(page, "/drawer");
  await expect(drawer).toBeVisible();
  return drawer;
}

async function openFromDrawer(
  page: Page,
  title: "Profile" | "Wallet" | "Orders",
  route: string,
): Promise<Locator> {
  await topPage(page, "/drawer").getByRole("button", { name: title }).click();
  const screen = topPage(page, route);
  await expect(screen).toBeVisible();
  return screen;
}

/** Scrolls a list element to its very end, as far as its content reaches right now. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

/** True for a GET of `path` ("/api/invoices") asking for page `number`. */
function isPageOf(url: URL, path: string, number: number): boolean {
  return url.pathname === path && url.searchParams.get("page") === String(number);
}

/** Scrolls to the end until the client asks for page `pages`, and waits until that page is shown. */
async function scrollUntilAsked(page: Page, list: Locator, path: string, asked: number[], pages: number) {
  const answered = page.waitForResponse((response) => isPageOf(new URL(response.url()), path, pages));
  await expect
    .poll(async () => {
      if (asked.length < pages) await scrollToEnd(list);
      return asked.length;
    })
    .toBe(pages);
  await answered;
  await expect(list.getByTestId("loading-more")).toHaveCount(0);
}

/** Keeps scrolling to the end until the last mounted card holds `text` (the end may grow as cards are measured). */
async function expectLastCard(list: Locator, testId: string, text: string): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEnd(list);
      return list.getByTestId(testId).last().innerText();
    })
    .toContain(text);
}

/**
 * Leaves a list and opens it again. A page the list asked for after being scrolled to its end would
 * have been asked for before the new list's page 1, so the requests after this show whether it did.
 */
async function reopen(page: Page, title: "Wallet" | "Orders", route: string): Promise<void> {
  await topPage(page, route).getByRole("button", { name: "Back" }).click();
  await openFromDrawer(page, title, route);
}

/** Scrolls down step by step until the card holding `text` is mounted, and gives it back. */
async function cardWith(list: Locator, testId: string, text: string): Promise<Locator> {
  const card = list.getByTestId(testId).filter({ hasText: text });
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
      return false;
    })
    .toBe(true);
  return card;
}

test.describe("drawer and profile", () => {
  test("the drawer asks for the user again and shows the company and the green balance", async ({
    page,
    freshServer,
  }) => {
    const userRequests = countRequests(page, "GET", "/api/user");
    const token = await signIn(page, demoAccounts.plain);
    const user = await serverJson<{ company: string; balance: number }>(
      page.request,
      freshServer.url,
      token,
      "/api/user",
    );
    await expect.poll(() => userRequests.count).toBe(1);

    const drawer = await openDrawer(page);
    await expect.poll(() => userRequests.count).toBe(2);
    await expect(drawer.getByTestId("drawer-company")).toHaveText(user.company);
    const balance = drawer.getByTestId("drawer-balance");
    // The seeded balance is a whole number of units, written with ".0".
    expect(Number.isInteger(user.balance)).toBe(true);
    await expect(balance).toHaveText(`Balance: ${user.balance}.0`);
    await expect(balance).toHaveCSS("color", "rgb(30, 214, 0)");
    await expect(drawer.getByRole("button", { name: /^(Profile|Wallet|Orders|Logout)$/ })).toHaveText([
      "Profile",
      "Wallet",
      "Orders",
      "Logout",
    ]);
  });

  test("Profile shows the four tiles from the drawer's user, without a request of its own", async ({
    page,
    freshServer,
  }) => {
    const userRequests = countRequests(page, "GET", "/api/user");
    const token = await signIn(page, demoAccounts.plain);
    const user = await serverJson<{ email: string; company: string; name: string; city: string }>(
      page.request,
      freshServer.url,
      token,
      "/api/user",
    );
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId("drawer-balance")).toHaveText(/^Balance: /);
    // One request for home, one for the drawer.
    expect(userRequests.count).toBe(2);

    const profile = await openFromDrawer(page, "Profile", "/profile");
    await expect(profile.getByTestId("profile-tile")).toHaveText([
      user.email,
      user.company,
      user.name,
      user.city,
    ]);
    expect(userRequests.count).toBe(2);

    await profile.getByRole("button", { name: "Back" }).click();
    await expect(topPage(page, "/drawer")).toBeVisible();
  });

  test("Logout goes to the splash, then sign-in; the token is gone and a reload stays on sign-in", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const token = await signIn(page, demoAccounts.plain);
    await openDrawer(page);
    const logout = page.waitForResponse(
      (response) => new URL(response.url()).pathname === "/api/logout" && response.status() === 200,
    );
    await topPage(page, "/drawer").getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "SIGN OUT" }).click();
    await logout;
    await expect(page.locator('.tavlo-page[data-route="/splash"]')).toHaveCount(1);
    await expect(topPage(page, "/login")).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(".tavlo-page")).toHaveCount(1);

    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored).not.toContain("tavlo:token");
    // The server has revoked the token as well.
    const answer = await page.request.get(`${SERVER_URL}/api/user`, {
      headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
    });
    expect(answer.status()).toBe(401);

    await page.reload();
    await expect(topPage(page, "/login")).toBeVisible({ timeout: 10_000 });
    await expect(topPage(page, "/homePage")).toHaveCount(0);
  });
});

test.describe("orders", () => {
  test("pages 1, 2 and 3 load as the list is scrolled to its end, then nothing more", async ({
    page,
    freshServer,
  }) => {
    const asked = pageRequests(page, "/api/invoices");
    const token = await signIn(page, demoAccounts.plain);
    const first = await serverJson<PageJson<InvoiceJson>>(
      page.request,
      freshServer.url,
      token,
      "/api/invoices?page=1",
    );
    const last = await serverJson<PageJson<InvoiceJson>>(
      page.request,
      freshServer.url,
      token,
      "/api/invoices?page=3",
    );
    expect(first.total).toBeGreaterThan(30);
    expect(first.total).toBeLessThanOrEqual(45);

    // Page 2 is held back until the spinner below the last card has been seen.
    let releasePage2: () => void = () => {};
    const page2Held = new Promise<void>((release) => {
      releasePage2 = release;
    });
    await page.route(
      (url) => isPageOf(url, "/api/invoices", 2),
      async (route) => {
        await page2Held;
        await route.fallback();
      },
    );

    await openDrawer(page);
    const orders = await openFromDrawer(page, "Orders", "/orders");
    const list = orders.getByTestId("orders-list");
    await expect(list.getByTestId("order-card").first()).toContainText(`ORDER ID: ${first.data[0]?.id}`);
    expect(asked).toEqual([1]);

    // A real wheel scroll down to the end asks for page 2.
    await list.hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000);
        return asked.length;
      })
      .toBe(2);
    await expect(page.getByTestId("loading-more")).toHaveCount(1);
    // Reaching the end again while page 2 is on its way asks for nothing.
    await scrollToEnd(list);
    await scrollToEnd(list);
    releasePage2();
    await expect(page.getByTestId("loading-more")).toHaveCount(0);
    expect(asked).toEqual([1, 2]);

    await scrollUntilAsked(page, list, "/api/invoices", asked, 3);
    await expectLastCard(list, "order-card", `ORDER ID: ${last.data.at(-1)?.id}`);
    // Only the cards near the viewport are mounted.
    expect(await list.getByTestId("order-card").count()).toBeLessThan(first.total);

    // Every invoice is held now: the end asks for nothing more.
    for (let i = 0; i < 3; i++) await scrollToEnd(list);
    await reopen(page, "Orders", "/orders");
    await expect.poll(() => asked).toEqual([1, 2, 3, 1]);
  });

  test("a download order has only Details on its card; its details screen offers Resend", async ({
    page,
    freshServer,
  }) => {
    const token = await signIn(page, demoAccounts.plain);
    const first = await serverJson<PageJson<InvoiceJson>>(
      page.request,
      freshServer.url,
      token,
      "/api/invoices?page=1",
    );
    const printed = first.data.find((invoice) => invoice.delivery_method === "download");
    const sent = first.data.find((invoice) => invoice.delivery_method !== "download");
    if (printed === undefined || sent === undefined)
      throw new Error("page 1 of the seed lacks a delivery kind");

    await openDrawer(page);
    const orders = await openFromDrawer(page, "Orders", "/orders");
    const list = orders.getByTestId("orders-list");

    const sentCard = await cardWith(list, "order-card", `ORDER ID: ${sent.id}`);
    await expect(sentCard.getByRole("button")).toHaveText(["Resend", "Details"]);

    await list.evaluate((element) => element.scrollTo(0, 0));
    const printedCard = await cardWith(list, "order-card", `ORDER ID: ${printed.id}`);
    await expect(printedCard.getByRole("button")).toHaveText(["Details"]);
    await expect(printedCard).toContainText(`TOTAL PRICE: ${printed.amount}`);
    await printedCard.getByRole("button", { name: "Details" }).click();

    const details = topPage(page, "/order_details");
    await expect(details).toBeVisible();
    await expect(details).toContainText(`ORDER ID: ${printed.id}`);
    await expect(details).toContainText("download");
    const value = printed.product?.value ?? 0;
    const quantity = Number(printed.amount) / value;
    const cells = details.getByTestId("order-table").locator(":scope > div").nth(1).locator(":scope > div");
    await expect(cells).toHaveText([
      printed.product?.name ?? "",
      String(value),
      Number.isInteger(quantity) ? `${quantity}.0` : String(quantity),
      printed.amount ?? "",
    ]);
    await expect(details.getByRole("button", { name: "Resend" })).toBeVisible();
    await expect(details).toContainText(`TOTAL PRICE: ${printed.amount}`);
  });

  test("Resend on a card asks the server to send that order again and says so", async ({
    page,
    freshServer,
  }) => {
    const token = await signIn(page, demoAccounts.plain);
    const first = await serverJson<PageJson<InvoiceJson>>(
      page.request,
      freshServer.url,
      token,
      "/api/invoices?page=1",
    );
    const sent = first.data.find((invoice) => invoice.delivery_method !== "download");
    if (sent === undefined) throw new Error("page 1 of the seed has no e-mail or WhatsApp order");
    const resends = countRequests(page, "POST", `/api/resend/${sent.id}`);

    await openDrawer(page);
    const orders = await openFromDrawer(page, "Orders", "/orders");
    const card = await cardWith(orders.getByTestId("orders-list"), "order-card", `ORDER ID: ${sent.id}`);
    await card.getByRole("button", { name: "Resend" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "SEND" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Submitted Successfully");
    expect(resends.count).toBe(1);
    // The spinner has closed, and the reseller is still on the orders screen.
    await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
    await expect(topPage(page, "/orders")).toBeVisible();
  });
});

test.describe("wallet", () => {
  test("pages the same way, with a purchase's type and amount in the debit red, and the order id of purchases", async ({
    page,
    freshServer,
  }) => {
    const asked = pageRequests(page, "/api/transactions");
    const token = await signIn(page, demoAccounts.plain);
    const first = await serverJson<PageJson<TransactionJson>>(
      page.request,
      freshServer.url,
      token,
      "/api/transactions?page=1",
    );
    const pages = Math.ceil(first.total / first.data.length);
    expect(pages).toBeGreaterThanOrEqual(3);

    await openDrawer(page);
    const wallet = await openFromDrawer(page, "Wallet", "/wallet");
    const list = wallet.getByTestId("wallet-list");
    const top = first.data[0];
    const topCard = list.getByTestId("wallet-card").first();
    await expect(topCard.locator("p").first()).toHaveText(top?.type ?? "");
    await expect(topCard.locator("p").nth(1)).toHaveText(top?.amount ?? "");
    expect(top?.action).toBe("debit");
    for (const line of [0, 1])
      await expect(topCard.locator("p").nth(line)).toHaveCSS("color", "rgb(255, 160, 160)");
    await expect(topCard.locator("p").nth(2)).toHaveCSS("color", "rgb(255, 255, 255)");

    for (let count = 2; count <= pages; count++) {
      await scrollUntilAsked(page, list, "/api/transactions", asked, count);
    }

    // The oldest entries are the opening balance and purchases: only a purchase names its order.
    const lastPage = await serverJson<PageJson<TransactionJson>>(
      page.request,
      freshServer.url,
      token,
      `/api/transactions?page=${pages}`,
    );
    const oldest = lastPage.data.at(-1);
    expect(oldest?.invoice_id).toBeNull();
    await expectLastCard(list, "wallet-card", oldest?.description ?? "");
    await expect(list.getByTestId("wallet-card").last()).not.toContainText("ORDER ID: ");
    const purchase = lastPage.data.find((transaction) => transaction.invoice_id !== null);
    const purchaseCard = list
      .getByTestId("wallet-card")
      .filter({ hasText: `ORDER ID: ${purchase?.invoice_id}` });
    await expect(purchaseCard).toHaveCount(1);
    await expect(purchaseCard).toContainText(purchase?.description ?? "");

    // Every transaction is held now: the end asks for nothing more.
    for (let i = 0; i < 3; i++) await scrollToEnd(list);
    await reopen(page, "Wallet", "/wallet");
    await expect.poll(() => asked).toEqual([...Array.from({ length: pages }, (_, i) => i + 1), 1]);
  });
});

test.describe("a first page that fails", () => {
  for (const list of [
    { title: "Orders", route: "/orders", path: "/api/invoices", testId: "orders-list" },
    { title: "Wallet", route: "/wallet", path: "/api/transactions", testId: "wallet-list" },
  ] as const) {
    test(`${list.title}: Retry loads page 1 again`, async ({ page }) => {
      await signIn(page, demoAccounts.plain);
      let failed = false;
      await page.route(
        (url) => isPageOf(url, list.path, 1),
        async (route) => {
          if (failed) return route.fallback();
          failed = true;
          return route.abort("connectionrefused");
        },
      );
      await openDrawer(page);
      const screen = await openFromDrawer(page, list.title, list.route);
      await expect(screen.getByText("Something went wrong")).toBeVisible();
      await screen.getByRole("button", { name: "Retry" }).click();
      await expect(screen.getByTestId(list.testId)).toBeVisible();
      await expect(screen.getByText("Something went wrong")).toHaveCount(0);
    });
  }
});

test("the whole road: sign in, buy by e-mail, see the order and the debit, sign out", async ({
  page,
  freshServer,
}) => {
  void freshServer;
  const token = await signIn(page, demoAccounts.plain);
  const before = await serverJson<{ balance: number }>(page.request, freshServer.url, token, "/api/user");

  const home = topPage(page, "/homePage");
  await home.getByRole("button", { name: "Gaming", exact: true }).click();
  await topPage(page, "/sub_category").getByRole("button", { name: "Xbox", exact: true }).click();
  await topPage(page, "/products")
    .getByRole("button", { name: /Xbox 15 USD/ })
    .first()
    .click();
  await page.getByRole("button", { name: "Checkout" }).click();
  await topPage(page, "/checkout").getByRole("button", { name: "Receive by Email" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await page.getByLabel("Email").fill("buyer@shop.example");
  const bought = page.waitForResponse(
    (response) => new URL(response.url()).pathname.startsWith("/api/purchase/") && response.status() === 201,
  );
  await page.getByRole("button", { name: "Submit" }).click();
  const invoiceId = ((await (await bought).json()) as { id: number }).id;
  await expect(page.getByTestId("toast")).toHaveText("Sent to buyer@shop.example");
  await expect(topPage(page, "/homePage")).toBeVisible();

  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId("drawer-balance")).toHaveText(`Balance: ${before.balance - 15}.0`);

  const orders = await openFromDrawer(page, "Orders", "/orders");
  const newest = orders.getByTestId("order-card").first();
  await expect(newest).toContainText(`ORDER ID: ${invoiceId}`);
  await expect(newest).toContainText("TOTAL PRICE: 15");
  await expect(newest).toContainText("email");
  await orders.getByRole("button", { name: "Back" }).click();

  const wallet = await openFromDrawer(page, "Wallet", "/wallet");
  const debit = wallet.getByTestId("wallet-card").first();
  await expect(debit).toContainText(`ORDER ID: ${invoiceId}`);
  await expect(debit).toContainText("-15.00");
  await wallet.getByRole("button", { name: "Back" }).click();

  await topPage(page, "/drawer").getByRole("button", { name: "Logout" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "SIGN OUT" }).click();
  await expect(topPage(page, "/login")).toBeVisible({ timeout: 10_000 });
});
