import type { Page } from "@playwright/test";
import { openCheckout, purchaseRequests } from "./support/checkout_steps";
import { type DemoAccount, demoAccounts, type EnvOverrides, serveEnv } from "./support/fixtures";
import { storedValues } from "./support/page_storage";
import { expect, signIn, test } from "./support/sign_in";

// Every test here buys, so each takes a freshly seeded server of its own.

/** What a run must never leave in a console line or in storage. */
const secrets: string[] = [];

/** Card codes of every successful purchase answer, kept as secrets the page must not leak. */
function watchPurchaseAnswers(page: Page): Promise<unknown>[] {
  const answers: Promise<unknown>[] = [];
  page.on("response", (response) => {
    if (!new URL(response.url()).pathname.startsWith("/api/purchase/") || response.status() >= 300) return;
    answers.push(
      response.json().then((body: { serials?: { first_pin?: string; second_pin?: string | null }[] }) => {
        for (const serial of body.serials ?? []) {
          if (serial.first_pin) secrets.push(serial.first_pin);
          if (serial.second_pin && serial.second_pin !== "0") secrets.push(serial.second_pin);
        }
        return body;
      }),
    );
  });
  return answers;
}

async function start(page: Page, account: DemoAccount, env: EnvOverrides = {}): Promise<void> {
  await serveEnv(page, { PRINTER: null, ...env });
  if ("pin" in account) secrets.push(account.pin);
  secrets.push(await signIn(page, account));
}

/** Two taps in the same instant, before the page can redraw between them. */
async function doubleTap(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name, exact: true }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

test.beforeEach(() => {
  secrets.length = 0;
});

test.afterEach(async ({ page, consoleLines }) => {
  const stored = page.isClosed() ? "" : await storedValues(page);
  for (const secret of secrets) {
    expect(secret.length).toBeGreaterThan(3);
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    expect(stored.includes(secret), "a secret is stored").toBe(false);
  }
});

test.describe("checkout", () => {
  test("WhatsApp delivery with the PIN account asks for the PIN and then goes home", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const purchases = purchaseRequests(page);
    await start(page, demoAccounts.pin);
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD", 2);
    await expect(page.getByTestId("checkout-total")).toHaveText("20");

    await page.getByRole("button", { name: "Receive by WhatsApp" }).click();
    await expect(page.getByRole("dialog")).toContainText(
      "Continue checkout Spotify 10 USD with total price of 20",
    );
    await page.getByRole("button", { name: "CONFIRM" }).click();
    await expect(page.getByText("Please Enter the phone number")).toBeVisible();
    const phone = page.getByLabel("Phone Number");
    await expect(phone).toHaveValue("+964");
    await phone.pressSequentially(" 770 123 4567");
    await page.getByRole("button", { name: "Submit" }).click();

    await expect(page.getByText("Please Enter your Pin Code")).toBeVisible();
    expect(purchases).toHaveLength(1);
    expect(purchases[0]?.postData()).toBe(
      '{"delivery_method":"whatsapp","quantity":2,"whatsapp":"+964 770 123 4567"}',
    );
    const pin = page.getByLabel("PIN CODE");
    await expect(pin).toHaveAttribute("type", "password");
    await pin.fill(demoAccounts.pin.pin);

    const categoriesAgain = page.waitForRequest(
      (request) => new URL(request.url()).pathname === "/api/categories",
    );
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Sent to +964 770 123 4567");
    expect(purchases).toHaveLength(2);
    expect(purchases[1]?.postData()).toBe(
      `{"delivery_method":"whatsapp","quantity":2,"pin_code":"${demoAccounts.pin.pin}","whatsapp":"+964 770 123 4567"}`,
    );
    await categoriesAgain;
    await expect(page.getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
    // A fresh home screen: nothing to go back to.
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  });

  test("e-mail delivery refuses a bad address, then sends a good one", async ({ page, freshServer }) => {
    void freshServer;
    const purchases = purchaseRequests(page);
    await start(page, demoAccounts.plain);
    await openCheckout(page, "Gaming", "Xbox", "Xbox 15 USD");

    await page.getByRole("button", { name: "Receive by Email" }).click();
    await page.getByRole("button", { name: "CONFIRM" }).click();
    await expect(page.getByText("Please Enter your email")).toBeVisible();
    const email = page.getByLabel("Email");
    await email.fill("buyer@shop.c");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Please enter a valid email address")).toBeVisible();
    expect(purchases).toHaveLength(0);

    await email.fill("buyer@shop.example");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Sent to buyer@shop.example");
    expect(purchases.map((request) => request.postData())).toEqual([
      '{"delivery_method":"email","quantity":1,"email":"buyer@shop.example"}',
    ]);
    await expect(page.getByRole("button", { name: "Gaming", exact: true })).toBeVisible();
  });

  test("Print on the virtual printer closes the checkout and prints the receipt", async ({
    page,
    freshServer,
  }) => {
    void freshServer;
    const answers = watchPurchaseAnswers(page);
    await start(page, demoAccounts.plain, { PRINTER: "virtual" });
    await openCheckout(page, "Mobile Recharge", "Zain Iraq", "Zain Iraq 5 USD", 2);

    await page.getByRole("button", { name: "Print" }).click();
    await expect(page.getByRole("dialog")).toContainText(
      "Continue checkout Zain Iraq 5 USD with total price of 10",
    );
    await page.getByRole("button", { name: "CONFIRM" }).click();

    const paper = page.getByTestId("virtual-paper");
    await expect(paper).toBeVisible();
    await expect(page.getByRole("button", { name: "Receive by Email" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: /Zain Iraq 10 USD/ }).first()).toBeVisible();

    expect(answers).toHaveLength(1);
    const result = (await answers[0]) as {
      user: { company: string };
      serials: { invoice_id: number; serial_number: string; first_pin: string; second_pin: string }[];
    };
    const lines = await paper.getByTestId("paper-line").allTextContents();
    expect(lines[0]).toBe(result.user.company);
    expect(lines).toContain(`    ORDER NUMBER:${result.serials[0]?.invoice_id}`);
    expect(lines.filter((line) => line.startsWith("    TRACKING :"))).toEqual(
      result.serials.map((serial) => `    TRACKING :${serial.serial_number}`),
    );
    expect(lines.filter((line) => line === "---------------------------")).toHaveLength(2);
    for (const serial of result.serials) {
      expect(lines).toContain(serial.first_pin);
      expect(lines).toContain(serial.second_pin);
    }
    expect(lines.slice(-2)).toEqual(["Thank you for your order", "Powered by Koriv Cash"]);
    await expect(paper.getByTestId("paper-qr")).toBeVisible();
    await expect(paper.getByTestId("paper-torn-edge")).toBeVisible();

    await page.getByRole("button", { name: "Dismiss receipt" }).click();
    await expect(paper).toHaveCount(0);
  });

  test("Print with the printer out of paper sends nothing", async ({ page, freshServer }) => {
    void freshServer;
    const purchases = purchaseRequests(page);
    await start(page, demoAccounts.plain, { PRINTER: "virtual-no-paper" });
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    await page.getByRole("button", { name: "Print" }).click();
    await page.getByRole("button", { name: "CONFIRM" }).click();
    await expect(page.getByTestId("toast")).toHaveText("Please fill your printer with paper first");
    await expect(page.getByRole("button", { name: "Receive by Email" })).toBeVisible();
    expect(purchases).toHaveLength(0);
  });

  test("without a printer there is no Print button", async ({ page }) => {
    await start(page, demoAccounts.plain);
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    await expect(page.getByRole("button", { name: "Receive by WhatsApp" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Print" })).toHaveCount(0);
  });

  test("a product name holding a direction override cannot reorder the price around it", async ({ page }) => {
    // The server's name ends inside an unterminated right-to-left override.
    await page.route(
      (url) => url.pathname === "/api/products",
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { products: { name: string }[] };
        const products = body.products.map((product) =>
          product.name === "Spotify 10 USD" ? { ...product, name: "Spotify 10 USD \u202eevil" } : product,
        );
        await route.fulfill({ response: answer, json: { ...body, products } });
      },
    );
    await start(page, demoAccounts.plain);
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    await page.getByRole("button", { name: "Receive by Email" }).click();
    const title = page.getByRole("dialog").getByRole("heading");
    await expect(title).toContainText("with total price of 10");
    // Where each word of the fixed text after the name is drawn.
    const boxes = await title.evaluate((heading) => {
      // The heading's text nodes, with where each starts in the whole text.
      const nodes: { node: Text; from: number }[] = [];
      let whole = "";
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        nodes.push({ node: node as Text, from: whole.length });
        whole += node.textContent ?? "";
      }
      const found: { top: number; left: number }[] = [];
      let at = whole.indexOf("with total price of");
      for (const word of ["with", "total", "price", "of", "10"]) {
        at = whole.indexOf(word, at);
        const holder = nodes.findLast((entry) => entry.from <= at);
        if (!holder || at < 0) return [];
        const range = document.createRange();
        range.setStart(holder.node, at - holder.from);
        range.setEnd(holder.node, at - holder.from + word.length);
        const box = range.getBoundingClientRect();
        found.push({ top: Math.round(box.top), left: box.left });
        at += word.length;
      }
      return found;
    });
    expect(boxes).toHaveLength(5);
    // On each line the words stand left to right, in their order (the title may wrap).
    const sameLine = boxes.slice(1).flatMap((box, i) => {
      const before = boxes[i];
      return before && before.top === box.top ? [box.left - before.left] : [];
    });
    expect(sameLine.length).toBeGreaterThan(0);
    for (const step of sameLine) expect(step).toBeGreaterThan(0);
  });

  test("a quick double tap on CONFIRM buys once", async ({ page, freshServer }) => {
    void freshServer;
    const purchases = purchaseRequests(page);
    await start(page, demoAccounts.plain, { PRINTER: "virtual" });
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    await page.getByRole("button", { name: "Print" }).click();
    await doubleTap(page, "CONFIRM");
    await expect(page.getByTestId("virtual-paper")).toContainText("Powered by Koriv Cash");
    expect(purchases).toHaveLength(1);
    await expect(page.getByTestId("virtual-paper").getByText("Thank you for your order")).toHaveCount(1);
  });

  test("a quick double tap on Submit buys once", async ({ page, freshServer }) => {
    void freshServer;
    const purchases = purchaseRequests(page);
    await start(page, demoAccounts.plain);
    await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
    await page.getByRole("button", { name: "Receive by Email" }).click();
    await doubleTap(page, "CONFIRM");
    await page.getByLabel("Email").fill("buyer@shop.example");
    await doubleTap(page, "Submit");
    await expect(page.getByTestId("toast")).toHaveText("Sent to buyer@shop.example");
    expect(purchases).toHaveLength(1);
  });
});
