// The terminal's printer, through the printer plugin's real JavaScript and Capacitor's bridge:
// found at start-up, a whole receipt on paper in a handful of calls, the paper check, no printer,
// server texts with control bytes, printer calls that never answer, a job the printer discards,
// and the Android 14 rule that the plugin breaks without the project's patch.

import {
  printerUnavailableMessage,
  receiptNotPrintedMessage,
} from "../src/features/checkout/controller/checkout_controller";
import { SERVER_URL } from "./support/e2e_settings";
import { topPage } from "./support/sign_in";
import { ANDROID_RELEASES, expect, test } from "./support/terminal/fixtures";
import type { PrinterFaults } from "./support/terminal/models/sunmi_printer";
import { comparable, purchaseAnswers, virtualReceipt } from "./support/terminal/receipt";
import {
  atCheckout,
  callsAfterPurchaseAnswer,
  checkoutAgain,
  confirmPrint,
  printerCallsDuring,
  rewritePurchaseAnswers,
} from "./support/terminal/steps";
import type { Terminal } from "./support/terminal/terminal";

const HYPHENS = "-".repeat(27);
/** The promise to the reseller: a printer that does not answer is told within this. */
const PRINTER_FAILURE_TOLD_WITHIN = { timeout: 10_000 };

/** The receipts on paper so far, by their last line. */
function receiptsOnPaper(terminal: Terminal): number {
  return terminal.printer.paper.text().filter((line) => line === "Powered by Koriv Cash").length;
}

for (const android of ANDROID_RELEASES) {
  test.describe(`printing on Android ${android}`, () => {
    test.use({ terminalDevice: { android } });

    test("start-up binds the printer service and the checkout offers Print", async ({ terminal }) => {
      await atCheckout(terminal);
      await expect(terminal.page.getByRole("button", { name: "Print" })).toBeVisible();
      expect(terminal.printer.connectorStatus).toBe("FoundPrinter");
      expect(terminal.printer.receiverRegistered).toBe(true);
      expect(terminal.printer.ignoredExceptions).toEqual([]);
    });

    test("a print purchase puts the whole receipt on paper, as the virtual printer prints it, in at most 15 calls", async ({
      terminal,
      freshServer,
    }) => {
      terminal.http.route(SERVER_URL, freshServer.url);
      await atCheckout(terminal, 2);
      const page = terminal.page;
      await page.getByRole("button", { name: "Print" }).click();
      await expect(page.getByRole("dialog")).toContainText(
        "Continue checkout Zain Iraq 5 USD with total price of 10",
      );
      await printerCallsDuring(terminal, async () => {
        await page.getByRole("button", { name: "CONFIRM" }).click();
        await expect(topPage(page, "/products")).toBeVisible();
        await expect.poll(() => terminal.printer.paper.text().at(-3)).toBe("Powered by Koriv Cash");
      });

      const answers = purchaseAnswers(terminal);
      expect(answers).toHaveLength(1);
      const answer = answers[0] as Buffer;
      expect(comparable(terminal.printer.paper.paper)).toEqual(await virtualReceipt(answer, false));
      // One card takes at most 15 calls, each further one at most 6 more.
      expect(callsAfterPurchaseAnswer(terminal).length).toBeLessThanOrEqual(15 + 6);
      // The printer was let go of after the receipt.
      expect(terminal.printer.connectorStatus).toBe("LostPrinter");

      // The layout itself, read from the answer: every text centred and bold.
      const result = JSON.parse(answer.toString("utf8")) as {
        user: { company: string };
        serials: { invoice_id: number; serial_number: string; first_pin: string; second_pin: string }[];
        signed_url: string;
      };
      const text = terminal.printer.paper.text();
      expect(text[0]).toBe(result.user.company);
      expect(text).toContain(`    ORDER NUMBER:${result.serials[0]?.invoice_id}`);
      expect(text.filter((line) => line.startsWith("    TRACKING :"))).toEqual(
        result.serials.map((serial) => `    TRACKING :${serial.serial_number}`),
      );
      expect(text.filter((line) => line === HYPHENS)).toHaveLength(2);
      expect(text.slice(-4)).toEqual(["Thank you for your order", "Powered by Koriv Cash", "", ""]);
      for (const line of terminal.printer.paper.paper) {
        if (line.kind === "text") expect(line).toMatchObject({ bold: true, alignment: 1 });
        if (line.kind === "qr") {
          expect(line.data).toBe(result.signed_url);
          // 58 mm paper is 384 dots wide.
          expect(line.widthDots).toBeLessThanOrEqual(384);
        }
      }
      expect(terminal.printer.paper.strayControls).toEqual([]);
      expect(terminal.printer.paper.otherRawBytes).toEqual([]);
    });

    test("receipts of one and of five cards: at most 15 and 39 plugin calls, the paper as the virtual printer's", async ({
      terminal,
      freshServer,
    }) => {
      terminal.http.route(SERVER_URL, freshServer.url);
      await atCheckout(terminal, 1);
      await printerCallsDuring(terminal, () => confirmPrint(terminal));
      await expect.poll(() => receiptsOnPaper(terminal)).toBe(1);
      const one = callsAfterPurchaseAnswer(terminal, 0).length;

      const mark = terminal.printer.paper.paper.length;
      await checkoutAgain(terminal, 5);
      await printerCallsDuring(terminal, () => confirmPrint(terminal));
      await expect.poll(() => receiptsOnPaper(terminal)).toBe(2);
      const five = callsAfterPurchaseAnswer(terminal, 1).length;

      expect(one).toBeLessThanOrEqual(15);
      expect(five).toBeLessThanOrEqual(39);
      const [first, second] = purchaseAnswers(terminal) as [Buffer, Buffer];
      expect(comparable(terminal.printer.paper.paper.slice(0, mark))).toEqual(
        await virtualReceipt(first, false),
      );
      expect(comparable(terminal.printer.paper.paper.slice(mark))).toEqual(
        await virtualReceipt(second, false),
      );
    });

    test("a card whose texts hold control bytes: none reaches the printer, letters of any script do", async ({
      terminal,
      freshServer,
    }) => {
      terminal.http.route(SERVER_URL, freshServer.url);
      rewritePurchaseAnswers(terminal, (answer) => {
        const user = answer.user as Record<string, unknown>;
        // Arabic letters go in a serial: a serial prints as text in any script, a name as a picture.
        user.company = "Zain\u001b@ Shop\u001dV\u0000 🎉";
        answer.description = "Café\r\n\u202eOlé\u0007\ud800";
        const serial = (answer.serials as Record<string, unknown>[])[0] as Record<string, unknown>;
        serial.serial_number = "SN\u001bd\u0005-1 زين العراق";
        serial.first_pin = "12\u009b34\u007f";
        serial.second_pin = "\u206699\u2069\tEnd";
      });
      await atCheckout(terminal);
      await printerCallsDuring(terminal, () => confirmPrint(terminal));
      await expect.poll(() => receiptsOnPaper(terminal)).toBe(1);

      expect(terminal.printer.paper.strayControls).toEqual([]);
      expect(terminal.printer.paper.otherRawBytes).toEqual([]);
      const text = terminal.printer.paper.text();
      // The command bytes go; the printable bytes that followed them are letters like any other.
      expect(text[0]).toBe("Zain@ ShopV 🎉");
      expect(text).toContain("    Café Olé");
      expect(text).toContain("    TRACKING :SNd-1 زين العراق");
      expect(text).toContain("1234");
      expect(text).toContain("99 End");
      // No cut, feed or reset came out of the texts: the paper is the virtual printer's.
      const [answer] = purchaseAnswers(terminal) as [Buffer];
      expect(comparable(terminal.printer.paper.paper)).toEqual(await virtualReceipt(answer, false));
    });

    test("out of paper before buying: the paper toast, and nothing is bought", async ({ terminal }) => {
      terminal.printer.faults.outOfPaper = true;
      await atCheckout(terminal);
      const page = terminal.page;
      await confirmPrint(terminal);
      await expect(page.getByTestId("toast")).toHaveText("Please fill your printer with paper first");
      await expect(page.getByRole("button", { name: "Receive by Email" })).toBeVisible();
      expect(terminal.http.exchangesTo("/api/purchase/")).toEqual([]);
      expect(terminal.printer.paper.paper).toEqual([]);
    });

    test("the paper runs out inside the receipt: the job is discarded, the callback rejects, the reseller is told", async ({
      terminal,
      freshServer,
    }) => {
      terminal.http.route(SERVER_URL, freshServer.url);
      await atCheckout(terminal);
      // Paper for four lines: the paper check passes, the job stops on the fifth.
      terminal.printer.paperRunsOutAfter(4);
      await confirmPrint(terminal);
      await expect(terminal.page.getByTestId("toast")).toHaveText(receiptNotPrintedMessage());
      expect(terminal.http.exchangesTo("/api/purchase/")).toHaveLength(1);
      expect(terminal.printer.paper.paper).toHaveLength(4);
      expect(terminal.printer.paper.text()).not.toContain("Powered by Koriv Cash");
      expect(terminal.printer.paper.lost.length).toBeGreaterThan(0);
      const commit = terminal
        .printerCalls()
        .find((call) => call.methodName === "exitPrinterBufferWithCallback");
      expect(commit?.options).toEqual({ commit: true });
      await expect.poll(() => terminal.printer.connectorStatus).toBe("LostPrinter");
    });

    test.describe("a printer that does not answer", () => {
      for (const [name, faults, message, paper] of [
        // The service takes the text and never calls back: the adapter's own limit ends it.
        [
          "a receipt line whose callback never comes",
          { neverAnswers: ["printTextWithFont"] },
          receiptNotPrintedMessage(),
          "none",
        ],
        [
          "a receipt line the service fails through its exception callback",
          { raisesException: { printTextWithFont: { code: -1, message: "printer busy" } } },
          receiptNotPrintedMessage(),
          "none",
        ],
        // A model that prints the job and never reports it (a P1 4G): not known to be printed.
        [
          "a receipt whose transaction callback never comes",
          { transactions: "noCallback" },
          receiptNotPrintedMessage(),
          "whole",
        ],
        // A direct service call that never returns holds Capacitor's plugin thread for every call after it.
        [
          "a paper check that never returns",
          { neverAnswers: ["updatePrinterState"] },
          printerUnavailableMessage(),
          "none",
        ],
      ] as const satisfies readonly (readonly [string, PrinterFaults, string, "none" | "whole"])[]) {
        test(`${name}: a message within ten seconds, and the printer let go of`, async ({
          terminal,
          freshServer,
        }) => {
          terminal.http.route(SERVER_URL, freshServer.url);
          await atCheckout(terminal);
          terminal.printer.faults = { ...faults };
          const from = terminal.printerCalls().length;
          await confirmPrint(terminal);
          await expect(terminal.page.getByTestId("toast")).toHaveText(message, PRINTER_FAILURE_TOLD_WITHIN);
          expect(terminal.http.exchangesTo("/api/purchase/")).toHaveLength(
            message === printerUnavailableMessage() ? 0 : 1,
          );
          expect(receiptsOnPaper(terminal)).toBe(paper === "whole" ? 1 : 0);
          // The adapter asks to unbind; on a stalled plugin thread the call itself can go no further.
          await expect
            .poll(() =>
              terminal
                .printerCalls()
                .slice(from)
                .some((call) => call.methodName === "unBindService"),
            )
            .toBe(true);
          if (terminal.bridge.log.stalledBy === null)
            expect(terminal.printer.connectorStatus).toBe("LostPrinter");
        });
      }
    });

    test.describe("without a usable printer", () => {
      for (const [name, faults] of [
        ["a printer service with no printer behind it", { noPrinter: true }],
        ["no printer service at all", { noService: true }],
      ] as const) {
        test(`${name}: no Print, and the other deliveries stay`, async ({ terminal }) => {
          terminal.printer.faults = { ...faults };
          await atCheckout(terminal);
          await expect(terminal.page.getByRole("button", { name: "Receive by WhatsApp" })).toBeVisible();
          await expect(terminal.page.getByRole("button", { name: "Print" })).toHaveCount(0);
          expect(terminal.printer.connectorStatus).toBe("NoPrinter");
        });
      }
    });

    // Start-up finds the printer either way: load() binds the service before the receiver's
    // registration throws. The throw shows when the printer must be bound again: after the first
    // receipt let go of it, the next paper check binds, and unpatched that bind is refused.
    for (const unpatched of [false, true]) {
      const fails = unpatched && android !== "13";
      test(`two print purchases with the printer plugin ${unpatched ? "as it stands unpatched" : "as npm ci patches it"}: the second ${fails ? "fails" : "prints"}`, async ({
        terminal,
        freshServer,
      }) => {
        terminal.http.route(SERVER_URL, freshServer.url);
        terminal.printer.unpatched = unpatched;
        await atCheckout(terminal);
        await printerCallsDuring(terminal, () => confirmPrint(terminal));
        await expect.poll(() => receiptsOnPaper(terminal)).toBe(1);

        await checkoutAgain(terminal);
        await confirmPrint(terminal);
        if (fails) {
          await expect(terminal.page.getByTestId("toast")).toHaveText(printerUnavailableMessage());
          expect(terminal.http.exchangesTo("/api/purchase/")).toHaveLength(1);
          expect(receiptsOnPaper(terminal)).toBe(1);
        } else {
          await expect.poll(() => receiptsOnPaper(terminal)).toBe(2);
          expect(purchaseAnswers(terminal)).toHaveLength(2);
        }
        const refused = fails
          ? [expect.stringContaining("One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED")]
          : [];
        // On load the plugin drops what register() throws.
        expect(terminal.printer.ignoredExceptions).toEqual(refused);
      });
    }
  });
}
