// Receipts kept until printed, on the on-screen printer: the paper runs out part-way, the reseller
// is told the cards are kept, and after the paper is back the receipt prints again whole, once; the
// last receipt printed prints again as a copy until sign-out; another account sees none of it; and
// the codes are never in plain storage.
import type { Page } from "@playwright/test";
import { receiptNotPrintedMessage } from "../src/features/checkout/controller/checkout_controller";
import { noLastReceiptMessage } from "../src/features/drawer/controller/reprint_controller";
import { noUnprintedReceiptsText } from "../src/features/unprinted_receipts/view/screens/unprinted_receipts_screen";
import { openCheckout } from "./support/checkout_steps";
import { demoAccounts, serveEnv } from "./support/fixtures";
import { storedValues } from "./support/page_storage";
import {
  cardCodes,
  openDrawer,
  openUnprintedReceipts,
  type PurchaseAnswer,
  signOut,
} from "./support/receipt_steps";
import { expect, signIn, test, topPage } from "./support/sign_in";

const PRODUCT = ["Streaming", "Spotify", "Spotify 10 USD"] as const;

/** Buys two cards on Print with a roll that runs out part-way; gives the codes and the order number. */
async function buyOnAShortRoll(page: Page): Promise<{ codes: string[]; order: string }> {
  await serveEnv(page, { PRINTER: "virtual-paper-runs-out" });
  await signIn(page, demoAccounts.plain);
  await openCheckout(page, ...PRODUCT, 2);
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname.startsWith("/api/purchase/") && response.status() < 300,
  );
  await page.getByRole("button", { name: "Print" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  const body = (await (await answer).json()) as PurchaseAnswer;
  await expect(page.getByTestId("toast")).toHaveText(receiptNotPrintedMessage);
  // Four lines made it to the paper; the cards did not.
  const paper = page.getByTestId("virtual-paper");
  await expect(paper.getByTestId("paper-line")).toHaveCount(4);
  await expect(paper).not.toContainText("Powered by Koriv Cash");
  const codes = cardCodes(body);
  expect(codes.length).toBeGreaterThanOrEqual(2);
  return { codes, order: String(body.serials?.[0]?.invoice_id) };
}

/** The app starts again with the paper back in the on-screen printer. */
async function restartWithPaper(page: Page): Promise<void> {
  await serveEnv(page, { PRINTER: "virtual" });
  await page.reload();
  await expect(topPage(page, "/homePage")).toBeVisible();
}

async function paperLines(page: Page): Promise<string[]> {
  return page.getByTestId("virtual-paper").getByTestId("paper-line").allTextContents();
}

async function dismissPaper(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Dismiss receipt" }).click();
  await expect(page.getByTestId("virtual-paper")).toHaveCount(0);
}

test("out of paper part-way: kept, printed again whole once, reprinted as a copy until sign-out", async ({
  page,
  freshServer,
  consoleLines,
}) => {
  void freshServer;
  const { codes, order } = await buyOnAShortRoll(page);
  const stored = await storedValues(page);
  for (const code of codes) expect(stored, "a kept card code in plain storage").not.toContain(code);
  await dismissPaper(page);

  await restartWithPaper(page);
  const line = topPage(page, "/homePage").getByTestId("unprinted-receipts-line");
  await expect(line).toHaveText("1 receipt not printed");
  await line.click();
  const list = topPage(page, "/unprinted_receipts");
  const entry = list.getByTestId("unprinted-receipt");
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(`ORDER ID: ${order}`);
  await expect(entry).toContainText("Spotify 10 USD");
  await expect(entry).toContainText("2 cards");
  await expect(entry).toContainText(/TIME: \d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d/);

  await entry.getByRole("button", { name: "Print" }).click();
  await expect(page.getByTestId("virtual-paper")).toContainText("Powered by Koriv Cash");
  const printed = await paperLines(page);
  for (const code of codes) expect(printed).toContain(code);
  expect(printed.filter((text) => text === "Powered by Koriv Cash")).toHaveLength(1);
  expect(printed.filter((text) => text.includes(`ORDER NUMBER:${order}`))).toHaveLength(1);
  await expect(entry).toHaveCount(0);
  await expect(list).toContainText(noUnprintedReceiptsText);
  await dismissPaper(page);
  await list.getByRole("button", { name: "Back" }).click();
  await expect(line).toHaveCount(0);

  await openDrawer(page);
  await topPage(page, "/drawer").getByRole("button", { name: "Reprint last receipt" }).click();
  await expect(page.getByTestId("virtual-paper")).toContainText("Powered by Koriv Cash");
  const copy = await paperLines(page);
  expect(copy[0]).toBe("COPY");
  expect(copy[1]).toMatch(/^ {4}\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/);
  expect(copy.slice(2)).toEqual(printed);
  await dismissPaper(page);
  await topPage(page, "/drawer").getByRole("button", { name: "Back" }).click();

  await signOut(page);
  await signIn(page, demoAccounts.plain);
  await openDrawer(page);
  await topPage(page, "/drawer").getByRole("button", { name: "Reprint last receipt" }).click();
  await expect(page.getByTestId("toast")).toHaveText(noLastReceiptMessage);
  await expect(page.getByTestId("virtual-paper")).toHaveCount(0);

  const storedAfter = await storedValues(page);
  for (const code of codes) {
    expect(storedAfter).not.toContain(code);
    expect(consoleLines.filter((text) => text.includes(code))).toEqual([]);
  }
});

test("another account sees no pending receipts; sign-out keeps them for the buyer; Discard asks once", async ({
  page,
  freshServer,
}) => {
  void freshServer;
  await buyOnAShortRoll(page);
  await dismissPaper(page);
  await expect(topPage(page, "/products")).toBeVisible();
  await topPage(page, "/products").getByRole("button", { name: "Back" }).click();
  await topPage(page, "/sub_category").getByRole("button", { name: "Back" }).click();
  await expect(topPage(page, "/homePage").getByTestId("unprinted-receipts-line")).toHaveText(
    "1 receipt not printed",
  );
  await signOut(page);

  await signIn(page, demoAccounts.pin);
  const list = await openUnprintedReceipts(page);
  await expect(list).toContainText(noUnprintedReceiptsText);
  await expect(list.getByTestId("unprinted-receipt")).toHaveCount(0);
  await list.getByRole("button", { name: "Back" }).click();
  await topPage(page, "/drawer").getByRole("button", { name: "Back" }).click();
  await expect(topPage(page, "/homePage").getByTestId("unprinted-receipts-line")).toHaveCount(0);
  await signOut(page);

  await signIn(page, demoAccounts.plain);
  await expect(topPage(page, "/homePage").getByTestId("unprinted-receipts-line")).toHaveText(
    "1 receipt not printed",
  );
  const own = await openUnprintedReceipts(page);
  const entry = own.getByTestId("unprinted-receipt");
  await entry.getByRole("button", { name: "Discard" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("Its cards' codes are then gone from this device.");
  await question.getByRole("button", { name: "CANCEL" }).click();
  await expect(entry).toHaveCount(1);
  await entry.getByRole("button", { name: "Discard" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "DISCARD" }).click();
  await expect(entry).toHaveCount(0);
  await page.reload();
  await expect(topPage(page, "/homePage")).toBeVisible();
  const again = await openUnprintedReceipts(page);
  await expect(again).toContainText(noUnprintedReceiptsText);
});
