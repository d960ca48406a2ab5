// Steps of the purchase tests under fault: the checkout of one product behind the fault proxy, the
// purchase up to its Submit, and what the server and the proxy saw of it.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { openCheckout } from "./checkout_steps";
import { expect, type Faults, openClient, SHORT_TIME_LIMIT_MS } from "./fault_fixtures";
import type { DemoAccount, EnvOverrides } from "./fixtures";
import { signIn, topPage } from "./sign_in";

export const MAY_HAVE_BEEN_PLACED = "The order may have been placed: check Orders before buying again.";
export const PURCHASE = /^\/api\/purchase\/\d+$/;

export type Method = "email" | "whatsapp" | "download";

const buttonOf: Record<Method, string> = {
  email: "Receive by Email",
  whatsapp: "Receive by WhatsApp",
  download: "Print",
};

interface InvoicePage {
  total: number;
  data: { id: number; serials?: { serial_number: string }[] }[];
}

async function firstInvoicePage(
  request: APIRequestContext,
  faults: Faults,
  token: string,
): Promise<InvoicePage> {
  const answer = await request.get(`${faults.serverUrl}/api/invoices?page=1`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as InvoicePage;
}

/** The invoices the account holds on the server, read past the proxy. */
export async function invoiceCount(
  request: APIRequestContext,
  faults: Faults,
  token: string,
): Promise<number> {
  return (await firstInvoicePage(request, faults, token)).total;
}

export async function newestInvoiceId(
  request: APIRequestContext,
  faults: Faults,
  token: string,
): Promise<number> {
  const first = (await firstInvoicePage(request, faults, token)).data[0];
  if (first === undefined) throw new Error("no invoice on the server");
  return first.id;
}

/** Signs in and opens the checkout of "Spotify 10 USD"; gives back the token. */
export async function toCheckout(
  page: Page,
  account: DemoAccount,
  printer: boolean,
  env: EnvOverrides = {},
): Promise<string> {
  await openClient(page, {
    PRINTER: printer ? "virtual" : null,
    HTTP_TIMEOUT_MS: String(SHORT_TIME_LIMIT_MS),
    ...env,
  });
  const token = await signIn(page, account);
  await openCheckout(page, "Streaming", "Spotify", "Spotify 10 USD");
  await expect(topPage(page, "/checkout")).toBeVisible();
  return token;
}

/** The delivery button, CONFIRM, and (for e-mail and WhatsApp) the sheet filled in; Submit not yet pressed. */
export async function upToSubmit(page: Page, method: Method): Promise<Locator | null> {
  await page.getByRole("button", { name: buttonOf[method] }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  if (method === "download") return null;
  if (method === "email") {
    await page.getByLabel("Email").fill("buyer@shop.example");
  } else {
    await page.getByLabel("Phone Number").pressSequentially(" 770 123 4567");
  }
  return page.getByRole("button", { name: "Submit" });
}

/** Purchase requests that reached the proxy (and through it the server). */
export function purchasesSeen(faults: Faults): number {
  return faults.proxy.seen(PURCHASE, "POST").length;
}
