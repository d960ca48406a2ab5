// The terminal's printer, through the printer plugin's real JavaScript and Capacitor's bridge:
// found at start-up, a whole receipt on paper, the paper check, no printer, and the Android 14
// rule that an unpatched plugin breaks.

import { SERVER_URL } from "./support/e2e_settings";
import { topPage } from "./support/sign_in";
import { ANDROID_RELEASES, expect, test } from "./support/terminal/fixtures";
import { printerPluginFixedForAndroid14 } from "./support/terminal/java_source";
import { comparable, purchaseAnswers, virtualReceipt } from "./support/terminal/receipt";
import { atCheckout, confirmPrint } from "./support/terminal/steps";

const HYPHENS = "-".repeat(27);

for (const android of ANDROID_RELEASES) {
  test.describe(`printing on Android ${android}`, () => {
    test.use({ terminalDevice: { android } });

    test.describe("with a printer", () => {
      test.skip(
        android !== "13" && !printerPluginFixedForAndroid14(),
        "the installed printer plugin registers its receiver without an export flag, which Android 14 refuses",
      );

      test("start-up binds the printer service and the checkout offers Print", async ({ terminal }) => {
        await atCheckout(terminal);
        await expect(terminal.page.getByRole("button", { name: "Print" })).toBeVisible();
        expect(terminal.printer.connectorStatus).toBe("FoundPrinter");
        expect(terminal.printer.receiverRegistered).toBe(true);
        expect(terminal.printer.ignoredExceptions).toEqual([]);
      });

      test("a print purchase puts the whole receipt on paper, as the virtual printer prints it", async ({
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
        await page.getByRole("button", { name: "CONFIRM" }).click();
        await expect(topPage(page, "/products")).toBeVisible();
        await expect.poll(() => terminal.printer.paper.text().at(-3)).toBe("Powered by Koriv Cash");

        const answers = purchaseAnswers(terminal);
        expect(answers).toHaveLength(1);
        const answer = answers[0] as Buffer;
        expect(comparable(terminal.printer.paper.paper)).toEqual(await virtualReceipt(answer, false));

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

    test(`the printer plugin as it stands unpatched: Print ${android === "13" ? "is" : "is not"} offered`, async ({
      terminal,
    }) => {
      terminal.printer.unpatched = true;
      await atCheckout(terminal);
      await expect(terminal.page.getByRole("button", { name: "Print" })).toHaveCount(
        android === "13" ? 1 : 0,
      );
      // On Android 14 the receiver's registration throws inside the plugin: ignored on load, a refused bind after.
      const refused =
        android === "13"
          ? []
          : [expect.stringContaining("One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED")];
      expect(terminal.printer.ignoredExceptions).toEqual(refused);
    });
  });
}
