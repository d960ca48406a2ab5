import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { openCheckout } from "./support/checkout_steps";
import { demoAccounts, type EnvOverrides, serveEnv } from "./support/fixtures";
import { expect, signIn, test, topPage } from "./support/sign_in";

// The seeded history ends more than a day before the server was started: no seeded day is today.
// Each test therefore takes a fresh server and buys today's orders on it, through the purchase
// endpoint, before it opens the screen; the seeded orders are the days before.

interface InvoiceJson {
  id: number;
  amount: string;
  delivery_method: string;
  created_at: string;
  product: { id: number; name: string; value: number };
}

interface ProductJson {
  id: number;
  name: string;
  value: number;
}

interface Order {
  product: ProductJson;
  method: "download" | "email" | "whatsapp";
  quantity: number;
}

function bearer(token: string): Record<string, string> {
  return { Accept: "application/json", Authorization: `Bearer ${token}` };
}

async function getJson<T>(request: APIRequestContext, base: string, token: string, path: string): Promise<T> {
  const response = await request.get(`${base}${path}`, { headers: bearer(token) });
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

async function buy(request: APIRequestContext, base: string, token: string, order: Order): Promise<void> {
  const body: Record<string, string | number> = { delivery_method: order.method, quantity: order.quantity };
  if (order.method === "email") body.email = "buyer@shop.example";
  if (order.method === "whatsapp") body.whatsapp = "+964 770 123 4567";
  const response = await request.post(`${base}/api/purchase/${order.product.id}`, {
    headers: { ...bearer(token), "Content-Type": "application/json" },
    data: JSON.stringify(body),
  });
  expect(response.status(), await response.text()).toBe(201);
}

/** The whole order history as the server holds it, newest first. */
async function history(request: APIRequestContext, base: string, token: string): Promise<InvoiceJson[]> {
  const invoices: InvoiceJson[] = [];
  for (let page = 1; ; page++) {
    const body = await getJson<{ total: number; data: InvoiceJson[] }>(
      request,
      base,
      token,
      `/api/invoices?page=${page}`,
    );
    invoices.push(...body.data);
    if (body.data.length === 0 || invoices.length >= body.total) return invoices;
  }
}

/** Today's date as the order cards write it: the server writes UTC times, shown unconverted. */
function todayOnCards(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Name, cards and total of each group of `orders`, sorted by name, as the screen's tables show them. */
function table(orders: readonly InvoiceJson[], groupOf: (invoice: InvoiceJson) => string): string[][] {
  const groups = new Map<string, { cards: number; total: number }>();
  for (const invoice of orders) {
    const group = groups.get(groupOf(invoice)) ?? { cards: 0, total: 0 };
    group.cards += Number(invoice.amount) / invoice.product.value;
    group.total += Number(invoice.amount);
    groups.set(groupOf(invoice), group);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, group]) => [name, String(group.cards), String(group.total)]);
}

async function rowsOf(tableElement: Locator): Promise<string[][]> {
  const rows = tableElement.getByTestId("sales-row");
  const result: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    result.push(await rows.nth(i).locator(":scope > div").allTextContents());
  }
  return result;
}

async function start(page: Page, env: EnvOverrides = {}): Promise<string> {
  await serveEnv(page, { PRINTER: null, ...env });
  return signIn(page, demoAccounts.plain);
}

async function openTodaysSales(page: Page): Promise<Locator> {
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  await topPage(page, "/drawer").getByRole("button", { name: "Today's sales" }).click();
  const screen = topPage(page, "/todays_sales");
  await expect(screen).toBeVisible();
  return screen;
}

async function catalogue(request: APIRequestContext, base: string, token: string): Promise<ProductJson[]> {
  const { products } = await getJson<{ products: ProductJson[] }>(request, base, token, "/api/products");
  return products.filter((product) => product.value <= 15).slice(0, 4);
}

test.describe("today's sales", () => {
  test("Today's sales for a seeded day adds up to the orders of that day", async ({
    page,
    request,
    freshServer,
  }) => {
    const token = await start(page);
    const products = await catalogue(request, freshServer.url, token);
    expect(products).toHaveLength(4);
    // More than a page of today's orders, so that the day reaches past page 1 into the seeded days.
    const methods = ["download", "email", "whatsapp"] as const;
    for (let i = 0; i < 17; i++) {
      await buy(request, freshServer.url, token, {
        product: products[i % products.length] as ProductJson,
        method: methods[i % methods.length] ?? "email",
        quantity: 1 + (i % 3),
      });
    }
    const all = await history(request, freshServer.url, token);
    const today = todayOnCards();
    const todays = all.filter((invoice) => invoice.created_at.slice(0, 10) === today);
    expect(todays).toHaveLength(17);
    expect(all.length).toBeGreaterThan(todays.length + 15);
    const older = all.filter((invoice) => invoice.created_at.slice(0, 10) < today);
    expect(older).toHaveLength(all.length - 17);

    // The second page fails once: no totals are shown, only Retry.
    let failed = 0;
    await page.route(
      (url) => url.pathname === "/api/invoices" && url.searchParams.get("page") === "2",
      (route) => {
        failed += 1;
        return route.abort("connectionreset");
      },
      { times: 1 },
    );
    const screen = await openTodaysSales(page);
    await expect(screen.getByText("Something went wrong")).toBeVisible();
    expect(failed).toBe(1);
    await expect(screen.getByTestId("todays-sales")).toHaveCount(0);
    await screen.getByRole("button", { name: "Retry" }).click();

    await expect(screen.getByTestId("sales-orders")).toHaveText("17");
    await expect(screen.getByTestId("sales-day")).toHaveText(today);
    const cards = todays.reduce((sum, invoice) => sum + Number(invoice.amount) / invoice.product.value, 0);
    await expect(screen.getByTestId("sales-cards")).toHaveText(String(cards));
    const total = todays.reduce((sum, invoice) => sum + Number(invoice.amount), 0);
    await expect(screen.getByTestId("sales-total")).toHaveText(String(total));
    expect(await rowsOf(screen.getByTestId("sales-by-product"))).toEqual(
      table(todays, (invoice) => invoice.product.name),
    );
    expect(await rowsOf(screen.getByTestId("sales-by-method"))).toEqual(
      table(todays, (invoice) => invoice.delivery_method),
    );
    // Without a printer there is nothing to print on, as at the checkout.
    await expect(screen.getByRole("button", { name: "Print" })).toHaveCount(0);
  });

  test("Print shows the day's sales on the virtual printer", async ({ page, request, freshServer }) => {
    const token = await start(page, { PRINTER: "virtual" });
    const [first, second] = await catalogue(request, freshServer.url, token);
    if (first === undefined || second === undefined) throw new Error("no cheap products");
    await buy(request, freshServer.url, token, { product: first, method: "email", quantity: 2 });
    await buy(request, freshServer.url, token, { product: second, method: "whatsapp", quantity: 1 });
    const total = String(first.value * 2 + second.value);

    const screen = await openTodaysSales(page);
    await expect(screen.getByTestId("sales-total")).toHaveText(total);
    await screen.getByRole("button", { name: "Print" }).click();
    const paper = page.getByTestId("virtual-paper");
    await expect(paper).toContainText("TOTAL:");
    const lines = await paper.getByTestId("paper-line").allTextContents();
    const today = todayOnCards();
    const todays = (await history(request, freshServer.url, token)).filter(
      (invoice) => invoice.created_at.slice(0, 10) === today,
    );
    const printed = (rows: string[][]) =>
      rows.flatMap(([name, cards, sum]) => [name, `CARDS: ${cards}  TOTAL: ${sum}`]);
    expect(lines[0]).toBe("Demo Mobile Shop");
    expect(lines[1]).toMatch(new RegExp(`^ {4}${today} {2}\\d\\d:\\d\\d:\\d\\d$`));
    expect(lines.slice(2)).toEqual([
      `SALES OF ${today}`,
      "ORDERS: 2",
      "CARDS: 3",
      "---------------------------",
      ...printed(table(todays, (invoice) => invoice.product.name)),
      "---------------------------",
      ...printed(table(todays, (invoice) => invoice.delivery_method)),
      "---------------------------",
      "TOTAL:",
      total,
    ]);
    await page.getByRole("button", { name: "Dismiss receipt" }).click();
    await expect(paper).toHaveCount(0);
  });
});

test.describe("the balance before confirming", () => {
  test("a total above the demo account's balance adds one line, and CONFIRM still goes on", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    await start(page);
    // 21 cards of 50: 1050, above the demo account's balance of 1000.
    await openCheckout(page, "Gaming", "PlayStation", "PlayStation 50 USD", 21);
    await page.getByRole("button", { name: "Receive by Email" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Continue checkout PlayStation 50 USD with total price of 1050");
    await expect(dialog.getByTestId("balance-warning")).toHaveText(
      "Your balance (1000.0) is lower than the total (1050).",
    );
    await dialog.getByRole("button", { name: "CONFIRM" }).click();
    // The server decides: it refuses the purchase.
    await page.getByLabel("Email").fill("buyer@shop.example");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Your balance is not enough for this purchase.");

    // One card fewer is exactly the balance: no line.
    await page.getByRole("button", { name: "Decrease quantity" }).click();
    await page.getByRole("button", { name: "Receive by Email" }).click();
    await expect(page.getByRole("dialog")).toContainText("with total price of 1000");
    await expect(page.getByRole("dialog").getByTestId("balance-warning")).toHaveCount(0);
  });
});
