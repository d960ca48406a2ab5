// Steps of a sale shared by the browser's and the terminal's flows: from the home screen to the
// checkout, and the purchase requests a page sends.
import { expect, type Page, type Request } from "@playwright/test";

/** Purchase requests the page sent, in order. */
export function purchaseRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.startsWith("/api/purchase/")) {
      sent.push(request);
    }
  });
  return sent;
}

/** From the home screen to the checkout of one product, with the quantity set on the product sheet. */
export async function openCheckout(page: Page, category: string, sub: string, product: string, quantity = 1) {
  await page.getByRole("button", { name: category, exact: true }).click();
  await page.getByRole("button", { name: sub, exact: true }).click();
  await checkoutFromProductList(page, product, quantity);
}

/** From a sub-category's product list (where a purchase returns to) to the product's checkout. */
export async function checkoutFromProductList(page: Page, product: string, quantity = 1) {
  await page
    .getByRole("button", { name: new RegExp(product) })
    .first()
    .click();
  for (let count = 1; count < quantity; count++) {
    await page.getByRole("button", { name: "Increase quantity" }).click();
  }
  await expect(page.getByTestId("counter-value")).toHaveText(String(quantity));
  await page.getByRole("button", { name: "Checkout" }).click();
  await expect(page.getByRole("button", { name: "Receive by Email" })).toBeVisible();
}
