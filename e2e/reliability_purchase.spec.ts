// Purchases under fault: an answer lost after the server has bought the cards must leave the
// reseller knowing that the order may exist (and where to look), and the client must never buy
// twice on its own or because a button was tapped again. Purchases are counted on the server.
import type { Locator } from "@playwright/test";
import { expect, type Fault, SHORT_TIME_LIMIT_MS, test, toast } from "./support/fault_fixtures";
import { demoAccounts } from "./support/fixtures";
import {
  invoiceCount,
  MAY_HAVE_BEEN_PLACED,
  type Method,
  newestInvoiceId,
  PURCHASE,
  purchasesSeen,
  toCheckout,
  upToSubmit,
} from "./support/purchase_faults";
import { topPage } from "./support/sign_in";

test.describe.configure({ mode: "parallel", timeout: 90_000 });

const QUEUED = { timeout: 15_000 };
// Where the server is not known to honour an Idempotency-Key, a lost answer is a warning and nothing more.
const NO_KEYS = { IDEMPOTENCY: null };

/** Taps a button several times in one go, before the page can draw in between. */
async function tapRepeatedly(button: Locator, times: number): Promise<void> {
  await button.evaluate((element: HTMLElement, count: number) => {
    for (let i = 0; i < count; i++) element.click();
  }, times);
}

const lostAnswers: { name: string; fault: Fault; methods: Method[] }[] = [
  {
    name: "the connection reset before any answer",
    fault: { kind: "reset", keepBytes: 0 },
    methods: ["email", "whatsapp", "download"],
  },
  { name: "the connection reset mid-answer", fault: { kind: "reset" }, methods: ["email", "download"] },
  {
    name: "a gateway's HTML 500 page instead of the answer",
    fault: { kind: "html500" },
    methods: ["whatsapp"],
  },
  { name: "an empty 204 instead of the answer", fault: { kind: "empty204" }, methods: ["download"] },
  // The server's own failure after it booked (its file could not be written), and one without a word.
  {
    name: "a 500 with the server's error message",
    fault: { kind: "answer", status: 500, body: '{"message":"Server Error"}' },
    methods: ["email", "download"],
  },
  {
    name: "a 500 with an empty object",
    fault: { kind: "answer", status: 500, body: "{}" },
    methods: ["download"],
  },
];

for (const row of lostAnswers) {
  for (const method of row.methods) {
    test(`${method}: ${row.name} after the server bought: outcome unknown, see Orders; bought once`, async ({
      page,
      faults,
    }) => {
      // Each answer closes its connection: the browser's own resend of a request whose reused
      // connection broke is the next test's matter; here only the client's behaviour counts.
      faults.proxy.keepAlive = false;
      const token = await toCheckout(page, demoAccounts.plain, method === "download", NO_KEYS);
      const before = await invoiceCount(page.request, faults, token);
      faults.proxy.setFaults({ method: "POST", path: PURCHASE, fault: row.fault });

      const submit = await upToSubmit(page, method);
      await submit?.click();
      await expect(toast(page)).toContainText(MAY_HAVE_BEEN_PLACED, QUEUED);
      await expect(toast(page)).not.toContainText(/^Server Error$/);
      // The reseller is still where the purchase started, nothing printed, nothing claimed.
      if (method === "download") {
        await expect(topPage(page, "/checkout")).toBeVisible();
        await expect(page.getByTestId("virtual-paper")).toHaveCount(0);
      } else {
        await expect(page.getByRole("button", { name: "Submit" })).toBeVisible();
      }
      await expect(page.locator('[data-testid="toast"][data-kind="success"]')).toHaveCount(0);

      // The server did buy, once, and the client asked once.
      expect(purchasesSeen(faults)).toBe(1);
      expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);

      // Orders shows the order that may have been placed.
      faults.proxy.clearFaults();
      const id = await newestInvoiceId(page.request, faults, token);
      await page.reload();
      await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
      await topPage(page, "/drawer").getByRole("button", { name: "Orders" }).click();
      await expect(topPage(page, "/orders").getByTestId("order-card").first()).toContainText(
        `ORDER ID: ${id}`,
      );
      expect(purchasesSeen(faults)).toBe(1);
      expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
    });
  }
}

// Chromium resends a POST on its own when a reused keep-alive connection breaks before any answer
// byte (it takes the break for an idle connection that the server closed); fetch cannot switch that
// off. The sale's Idempotency-Key goes with the resend, and the server answers it with the first
// answer instead of buying again.
test("a purchase whose kept-alive connection breaks after the server bought is still bought once", async ({
  page,
  faults,
}) => {
  // The connection has carried earlier requests, as every connection of a signed-in client has.
  const token = await toCheckout(page, demoAccounts.plain, false);
  const before = await invoiceCount(page.request, faults, token);
  faults.proxy.setFaults({
    method: "POST",
    path: PURCHASE,
    fault: { kind: "reset", keepBytes: 0 },
    times: 1,
  });
  const submit = await upToSubmit(page, "email");
  await submit?.click();
  await expect(toast(page)).toHaveText("Sent to buyer@shop.example", QUEUED);
  await expect(topPage(page, "/homePage")).toBeVisible();
  expect(await invoiceCount(page.request, faults, token), "purchases the server made").toBe(before + 1);
  const sent = faults.proxy.seen(PURCHASE, "POST");
  expect(
    sent.map((request) => request.fault),
    "the browser's own resend reached the server",
  ).toEqual(["reset", null]);
  expect(sent[0]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  expect(sent[1]?.idempotencyKey).toBe(sent[0]?.idempotencyKey);
  expect(sent[1]?.replayed).toBe(true);
});

for (const method of ["email", "download"] as const) {
  test(`${method}: an answer slower than the time limit: outcome unknown; the late answer changes nothing`, async ({
    page,
    faults,
  }) => {
    const token = await toCheckout(page, demoAccounts.plain, method === "download", NO_KEYS);
    const before = await invoiceCount(page.request, faults, token);
    faults.proxy.setFaults({ method: "POST", path: PURCHASE, fault: { kind: "hold" } });

    const submit = await upToSubmit(page, method);
    await submit?.click();
    await faults.proxy.whenHeld();
    await expect(toast(page)).toHaveText(
      `No answer within ${SHORT_TIME_LIMIT_MS / 1000} seconds ${MAY_HAVE_BEEN_PLACED}`,
      QUEUED,
    );
    await expect(toast(page)).toHaveCount(0, QUEUED);

    const late = page.waitForEvent("requestfinished", (request) =>
      PURCHASE.test(new URL(request.url()).pathname),
    );
    expect(faults.proxy.release()).toBe(1);
    await late;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Neither a receipt, nor the success toast, nor a jump to the home screen.
    await expect(page.getByTestId("virtual-paper")).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await expect(topPage(page, "/checkout")).toBeVisible();
    if (method === "email") await expect(page.getByRole("button", { name: "Submit" })).toBeVisible();
    expect(purchasesSeen(faults)).toBe(1);
    expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
  });
}

test.describe("rapid repeated taps send one request per step", () => {
  test("delivery button, CONFIRM and Submit of the e-mail sheet, each tapped again while the purchase runs", async ({
    page,
    faults,
  }) => {
    const token = await toCheckout(page, demoAccounts.plain, false);
    const before = await invoiceCount(page.request, faults, token);

    await tapRepeatedly(page.getByRole("button", { name: "Receive by Email" }), 3);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await tapRepeatedly(page.getByRole("button", { name: "CONFIRM" }), 3);
    await expect(page.getByText("Please Enter your email")).toHaveCount(1);
    await page.getByLabel("Email").fill("buyer@shop.example");

    faults.proxy.setFaults({ method: "POST", path: PURCHASE, fault: { kind: "hold" } });
    const submit = page.getByRole("button", { name: "Submit" });
    await tapRepeatedly(submit, 3);
    await faults.proxy.whenHeld();
    // While the answer is on its way the button is busy; taps on it change nothing.
    await tapRepeatedly(submit, 3);
    await submit.click({ force: true });
    expect(purchasesSeen(faults)).toBe(1);

    faults.proxy.release();
    await expect(toast(page)).toHaveText("Sent to buyer@shop.example", QUEUED);
    await expect(topPage(page, "/homePage")).toBeVisible();
    expect(purchasesSeen(faults)).toBe(1);
    expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
  });

  test("CONFIRM of a print, tapped again while the purchase runs", async ({ page, faults }) => {
    const token = await toCheckout(page, demoAccounts.plain, true);
    const before = await invoiceCount(page.request, faults, token);
    faults.proxy.setFaults({ method: "POST", path: PURCHASE, fault: { kind: "hold" } });

    await page.getByRole("button", { name: "Print" }).click();
    await tapRepeatedly(page.getByRole("button", { name: "CONFIRM" }), 3);
    await faults.proxy.whenHeld();
    expect(purchasesSeen(faults)).toBe(1);

    faults.proxy.release();
    const paper = page.getByTestId("virtual-paper");
    await expect(paper).toContainText("Thank you for your order", QUEUED);
    await expect(paper.getByText("Thank you for your order")).toHaveCount(1);
    expect(purchasesSeen(faults)).toBe(1);
    expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
  });

  test("Submit of the PIN sheet, tapped again while the purchase runs", async ({ page, faults }) => {
    const token = await toCheckout(page, demoAccounts.pin, false);
    const before = await invoiceCount(page.request, faults, token);

    const submit = await upToSubmit(page, "whatsapp");
    await submit?.click();
    await expect(page.getByText("Please Enter your Pin Code")).toBeVisible();
    expect(purchasesSeen(faults)).toBe(1);
    await page.getByLabel("PIN CODE").fill(demoAccounts.pin.pin);

    faults.proxy.setFaults({ method: "POST", path: PURCHASE, fault: { kind: "hold" } });
    const pinSubmit = page.getByRole("button", { name: "Submit" });
    await tapRepeatedly(pinSubmit, 3);
    await faults.proxy.whenHeld();
    await tapRepeatedly(pinSubmit, 3);
    expect(purchasesSeen(faults)).toBe(2);

    faults.proxy.release();
    await expect(toast(page)).toHaveText("Sent to +964 770 123 4567", QUEUED);
    await expect(topPage(page, "/homePage")).toBeVisible();
    expect(purchasesSeen(faults)).toBe(2);
    expect(await invoiceCount(page.request, faults, token)).toBe(before + 1);
  });
});
