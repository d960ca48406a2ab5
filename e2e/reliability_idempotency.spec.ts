// can be asked for again without buying twice, and a GET the reseller gave up on does not hold a
// connection that the purchase needs. Purchases are counted on the server, past the fault proxy.
import { checkoutFromProductList, openCheckout } from "./support/checkout_steps";
import { expect, SHORT_TIME_LIMIT_MS, test, toast } from "./support/fault_fixtures";
import { demoAccounts } from "./support/fixtures";
import {
  invoiceCount,
  MAY_HAVE_BEEN_PLACED,
  PURCHASE,
  purchasesSeen,
  toCheckout,
  upToSubmit,
} from "./support/purchase_faults";
import { topPage } from "./support/sign_in";

test.describe.configure({ mode: "parallel", timeout: 90_000 });

const QUEUED = { timeout: 15_000 };
const QUESTION = "The answer did not arrive. Ask the server again?";
const SERVER_ERROR = '{"message":"Server Error"}';

interface Bought {
  id: number;
  serials: { serial_number: string; first_pin: string }[];
}

test("two requests with one key at the demo server buy once and give the same cards", async ({
  page,
  faults,
}) => {
  const token = await toCheckout(page, demoAccounts.plain, false);
  const before = await invoiceCount(page.request, faults, token);
  const listed = faults.proxy.seen(/^\/api\/products\?/, "GET")[0];
  if (listed === undefined) throw new Error("the product list was never asked for");
  const products = await page.request.get(`${faults.serverUrl}${listed.path}`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  const listing = (await products.json()) as { products: { id: number; name: string }[] };
  const product = listing.products.find((one) => one.name.includes("Spotify 10 USD"));
  if (product === undefined) throw new Error("no Spotify 10 USD on the list");

  const key = crypto.randomUUID();
  const buy = () =>
    page.request.post(`${faults.serverUrl}/api/purchase/${product.id}`, {
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json; charset=utf-8",
        Authorization: `Bearer ${token}`,
        "Idempotency-Key": key,
      },
      data: '{"delivery_method":"email","quantity":2,"email":"buyer@shop.example"}',
    });
  const first = await buy();
  const second = await buy();
  expect([first.status(), second.status()]).toEqual([201, 201]);
  expect(second.headers()["idempotent-replayed"]).toBe("true");
  const [one, two] = [(await first.json()) as Bought, (await second.json()) as Bought];
  expect(one.serials).toHaveLength(2);
  expect(two.id).toBe(one.id);
  expect(two.serials).toEqual(one.serials);
  expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
});

test("print: a 500 after the server booked asks again; ASK AGAIN gets the kept answer and prints it once", async ({
  page,
  faults,
}) => {
  const token = await toCheckout(page, demoAccounts.plain, true);
  const before = await invoiceCount(page.request, faults, token);
  faults.proxy.setFaults({
    method: "POST",
    path: PURCHASE,
    fault: { kind: "answer", status: 500, body: SERVER_ERROR },
    times: 1,
  });
  await upToSubmit(page, "download");
  const question = page.getByRole("dialog").filter({ hasText: QUESTION });
  await expect(question).toBeVisible(QUEUED);
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByTestId("virtual-paper")).toHaveCount(0);
  expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);

  await question.getByRole("button", { name: "ASK AGAIN" }).click();
  const paper = page.getByTestId("virtual-paper");
  await expect(paper).toContainText("Thank you for your order", QUEUED);
  await expect(paper.getByText("Thank you for your order")).toHaveCount(1);
  await expect(question).toHaveCount(0);
  await expect(page.locator('[data-testid="toast"][data-kind="error"]')).toHaveCount(0);

  const sent = faults.proxy.seen(PURCHASE, "POST");
  expect(sent.map((request) => [request.fault, request.replayed])).toEqual([
    ["answer", false],
    [null, true],
  ]);
  expect(sent[1]?.idempotencyKey).toBe(sent[0]?.idempotencyKey);
  expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
});

test("e-mail: a 500 with an empty object asks again; LATER leaves the warning and the sheet", async ({
  page,
  faults,
}) => {
  const token = await toCheckout(page, demoAccounts.plain, false);
  const before = await invoiceCount(page.request, faults, token);
  faults.proxy.setFaults({
    method: "POST",
    path: PURCHASE,
    fault: { kind: "answer", status: 500, body: "{}" },
  });
  const submit = await upToSubmit(page, "email");
  await submit?.click();
  const question = page.getByRole("dialog").filter({ hasText: QUESTION });
  await question.getByRole("button", { name: "LATER" }).click(QUEUED);
  await expect(toast(page)).toHaveText(`No clear answer from the server (HTTP 500). ${MAY_HAVE_BEEN_PLACED}`);
  await expect(question).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Submit" })).toBeVisible();
  expect(purchasesSeen(faults)).toBe(1);
  expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
});

test("e-mail: an answer slower than the time limit; ASK AGAIN gets the kept answer, bought once", async ({
  page,
  faults,
}) => {
  const token = await toCheckout(page, demoAccounts.plain, false);
  const before = await invoiceCount(page.request, faults, token);
  faults.proxy.setFaults({ method: "POST", path: PURCHASE, fault: { kind: "hold" }, times: 1 });
  const submit = await upToSubmit(page, "email");
  await submit?.click();
  await faults.proxy.whenHeld();
  const question = page.getByRole("dialog").filter({ hasText: QUESTION });
  await question.getByRole("button", { name: "ASK AGAIN" }).click(QUEUED);
  await expect(toast(page)).toHaveText("Sent to buyer@shop.example", QUEUED);
  await expect(topPage(page, "/homePage")).toBeVisible();

  const sent = faults.proxy.seen(PURCHASE, "POST");
  expect(sent.map((request) => request.replayed)).toEqual([false, true]);
  expect(sent[1]?.idempotencyKey).toBe(sent[0]?.idempotencyKey);
  expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
  // The first answer, arriving at last, changes nothing.
  faults.proxy.release();
  await expect(topPage(page, "/homePage")).toBeVisible();
  expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
});

test("the next sale gets a key of its own", async ({ page, faults }) => {
  await toCheckout(page, demoAccounts.plain, true);
  for (let sale = 0; sale < 2; sale++) {
    if (sale > 0) {
      await page.getByRole("button", { name: "Dismiss receipt" }).click();
      await checkoutFromProductList(page, "Spotify 10 USD");
    }
    await upToSubmit(page, "download");
    await expect(page.getByTestId("virtual-paper").getByText("Thank you for your order")).toHaveCount(
      1,
      QUEUED,
    );
  }
  const keys = faults.proxy.seen(PURCHASE, "POST").map((request) => request.idempotencyKey);
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(2);
});

test("six orders requests timed out and retried: a purchase confirmed next reaches the server at once", async ({
  page,
  faults,
}) => {
  const token = await toCheckout(page, demoAccounts.plain, false);
  const before = await invoiceCount(page.request, faults, token);
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(topPage(page, "/products")).toBeVisible();
  // Back to the home screen, where the drawer is.
  while (!(await topPage(page, "/homePage").isVisible())) await page.goBack();

  // The orders never answer: the reseller retries each time the time limit has passed.
  faults.proxy.setFaults({
    method: "GET",
    path: /^\/api\/invoices\?page=1$/,
    fault: { kind: "hold" },
    times: 6,
  });
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
  const orders = topPage(page, "/orders");
  for (let attempt = 1; attempt <= 6; attempt++) {
    await expect(orders.getByRole("button", { name: "Retry" })).toBeVisible({
      timeout: SHORT_TIME_LIMIT_MS * 3,
    });
    if (attempt < 6) await orders.getByRole("button", { name: "Retry" }).click();
  }
  expect(faults.proxy.seen(/^\/api\/invoices/, "GET")).toHaveLength(6);

  // The reseller goes back to the sale.
  while (!(await topPage(page, "/homePage").isVisible())) await page.goBack();
  await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
  const submit = await upToSubmit(page, "email");
  const confirmedAt = Date.now();
  await submit?.click();
  await expect.poll(() => purchasesSeen(faults), { timeout: 2_000 }).toBe(1);
  const waited =
    (faults.proxy.seen(PURCHASE, "POST")[0]?.arrivedAt ?? Number.POSITIVE_INFINITY) - confirmedAt;
  console.log(`purchase reached the server ${waited} ms after Submit`);
  expect(waited).toBeLessThan(1_000);
  await expect(toast(page)).toHaveText("Sent to buyer@shop.example", QUEUED);
  expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
});
