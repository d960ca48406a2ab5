// Steps around receipts kept on the device, shared by the browser's and the terminal's flows: the
// drawer, sign-out, the list of unprinted receipts, and the card codes of a purchase answer.
import type { Page } from "@playwright/test";
import { expect, topPage } from "./sign_in";

export interface PurchaseAnswer {
  serials?: { first_pin?: string | null; second_pin?: string | null; invoice_id?: number }[];
}

/** The card codes a purchase answer carried: what must print, and never sit in plain storage. */
export function cardCodes(answer: PurchaseAnswer): string[] {
  return (answer.serials ?? []).flatMap((serial) =>
    [serial.first_pin, serial.second_pin].filter((pin): pin is string => !!pin && pin !== "0"),
  );
}

/** From home, the drawer. */
export async function openDrawer(page: Page): Promise<void> {
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  await expect(topPage(page, "/drawer")).toBeVisible();
}

/** From home, the drawer's Logout, confirmed; ends on the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await topPage(page, "/drawer").getByRole("button", { name: "Logout" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "SIGN OUT" }).click();
  await expect(topPage(page, "/login")).toBeVisible({ timeout: 15_000 });
}

/** From home, the drawer's list of unprinted receipts. */
export async function openUnprintedReceipts(page: Page) {
  await openDrawer(page);
  await topPage(page, "/drawer").getByRole("button", { name: "Unprinted receipts" }).click();
  const list = topPage(page, "/unprinted_receipts");
  await expect(list).toBeVisible();
  return list;
}
