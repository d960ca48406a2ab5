// Receipts kept until printed, on the terminal: the paper runs out inside the receipt's transaction,
// the callback rejects, the receipt stays in the secure store (never in plain preferences or web
// storage), and after the paper is back and the application has started again, Print prints it
// whole, once; the copy of the last receipt prints "COPY" and is gone after sign-out.
import { receiptNotPrintedMessage } from "../src/features/checkout/controller/checkout_controller";
import { SERVER_URL } from "./support/e2e_settings";
import { storedValues } from "./support/page_storage";
import { cardCodes, openDrawer, type PurchaseAnswer, signOut } from "./support/receipt_steps";
import { topPage } from "./support/sign_in";
import { ANDROID_RELEASES, expect, test } from "./support/terminal/fixtures";
import {
  comparable,
  paperMark,
  printedSince,
  purchaseAnswers,
  virtualReceipt,
} from "./support/terminal/receipt";
import { atCheckout, confirmPrint } from "./support/terminal/steps";
import type { Terminal } from "./support/terminal/terminal";

const FOOTER = "Powered by Koriv Cash";

function sealedKeys(terminal: Terminal, kind: "pending" | "last"): string[] {
  return terminal.secureStorage.keys().filter((key) => key.startsWith(`sealed:receipt:${kind}`));
}

for (const android of ANDROID_RELEASES) {
  test.describe(`kept receipts on Android ${android}`, () => {
    test.use({ terminalDevice: { android } });

    test("a transaction rejected for paper is kept, printed again whole once, and copied until sign-out", async ({
      terminal,
      freshServer,
    }) => {
      terminal.http.route(SERVER_URL, freshServer.url);
      await atCheckout(terminal, 2);
      terminal.printer.paperRunsOutAfter(4);
      await confirmPrint(terminal);
      const page = terminal.page;
      await expect(page.getByTestId("toast")).toHaveText(receiptNotPrintedMessage());
      expect(terminal.printer.paper.text()).not.toContain(FOOTER);
      const [answer] = purchaseAnswers(terminal) as [Buffer];
      const codes = cardCodes(JSON.parse(answer.toString("utf8")) as PurchaseAnswer);
      expect(codes.length).toBeGreaterThanOrEqual(2);

      // Kept in the secure store only, its ciphertext in the file; nothing of it in plain places.
      expect(sealedKeys(terminal, "pending")).toHaveLength(1);
      const plain = [
        JSON.stringify(terminal.preferences.entries()),
        JSON.stringify([...terminal.secureStorage.file.values()]),
        await storedValues(page),
      ].join("\n");
      for (const code of codes) expect(plain).not.toContain(code);

      // The paper is back, and the application starts again.
      terminal.printer.refillPaper();
      terminal.printer.paper.tearOff();
      await terminal.relaunch();
      const line = topPage(page, "/homePage").getByTestId("unprinted-receipts-line");
      await expect(line).toHaveText("1 receipt not printed");
      await line.click();
      const entry = topPage(page, "/unprinted_receipts").getByTestId("unprinted-receipt");
      await expect(entry).toContainText("2 cards");
      const mark = paperMark(terminal);
      await entry.getByRole("button", { name: "Print" }).click();
      await expect(entry).toHaveCount(0);
      const again = printedSince(terminal, mark);
      expect(again).toEqual(await virtualReceipt(answer, false));
      expect(terminal.printer.paper.text().filter((text) => text === FOOTER)).toHaveLength(1);
      for (const code of codes) expect(terminal.printer.paper.text()).toContain(code);
      // The store writes the last receipt and lets the pending one go after the list has moved on.
      await expect.poll(() => sealedKeys(terminal, "pending")).toEqual([]);
      await expect.poll(() => sealedKeys(terminal, "last")).toHaveLength(1);

      await topPage(page, "/unprinted_receipts").getByRole("button", { name: "Back" }).click();
      await openDrawer(page);
      const copyMark = paperMark(terminal);
      await topPage(page, "/drawer").getByRole("button", { name: "Reprint last receipt" }).click();
      await expect
        .poll(() => terminal.printer.paper.text().filter((text) => text === FOOTER))
        .toHaveLength(2);
      const copy = comparable(terminal.printer.paper.paper.slice(copyMark));
      expect(copy[0]).toMatchObject({ kind: "text", text: "COPY" });
      expect(copy[1]).toMatchObject({
        kind: "text",
        text: expect.stringMatching(/^ {4}\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/),
      });
      expect(copy.slice(2)).toEqual(again);
      await topPage(page, "/drawer").getByRole("button", { name: "Back" }).click();

      await signOut(page);
      await expect.poll(() => sealedKeys(terminal, "last")).toEqual([]);
    });
  });
}
