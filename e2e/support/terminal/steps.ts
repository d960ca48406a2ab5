// Steps of the terminal flows, and what a test needs to provoke and read a printer's behaviour.
import { checkoutFromProductList, openCheckout } from "../checkout_steps";
import { demoAccounts } from "../fixtures";
import { expect, topPage } from "../sign_in";
import type { RecordedCall } from "./bridge";
import { signInOnTerminal } from "./fixtures";
import type { Terminal } from "./terminal";

/** The product every terminal flow buys: a card with two codes, so the receipt shows both. */
export const PRINTED_PRODUCT = {
  category: "Mobile Recharge",
  sub: "Zain Iraq",
  product: "Zain Iraq 5 USD",
} as const;

/** Launches the terminal, signs in and opens the checkout of the printed product. */
export async function atCheckout(
  terminal: Terminal,
  quantity = 1,
  account = demoAccounts.plain,
): Promise<void> {
  await terminal.launch();
  await signInOnTerminal(terminal, account);
  await openCheckout(
    terminal.page,
    PRINTED_PRODUCT.category,
    PRINTED_PRODUCT.sub,
    PRINTED_PRODUCT.product,
    quantity,
  );
}

/** After a purchase, back on the product list: the checkout of the printed product again. */
export async function checkoutAgain(terminal: Terminal, quantity = 1): Promise<void> {
  await expect(topPage(terminal.page, "/products")).toBeVisible();
  await checkoutFromProductList(terminal.page, PRINTED_PRODUCT.product, quantity);
}

/** On the checkout: Print, then CONFIRM in its dialog. */
export async function confirmPrint(terminal: Terminal): Promise<void> {
  await terminal.page.getByRole("button", { name: "Print" }).click();
  await terminal.page.getByRole("button", { name: "CONFIRM" }).click();
}

/** The printer plugin's calls made while `action` ran (and until the printer fell quiet, `quietMs`). */
export async function printerCallsDuring(
  terminal: Terminal,
  action: () => Promise<void>,
  quietMs = 300,
): Promise<RecordedCall[]> {
  const from = terminal.printerCalls().length;
  await action();
  // Until no call has come for quietMs: a receipt's last calls follow the screen's change.
  await expect
    .poll(
      () => {
        const last = terminal.printerCalls().at(-1);
        return last === undefined || performance.now() - terminal.bridge.startedAt - last.at >= quietMs;
      },
      { intervals: [quietMs / 3] },
    )
    .toBe(true);
  return terminal.printerCalls().slice(from);
}

/**
 * The printer plugin's calls from the arrival of the terminal's `index`th purchase answer (the
 * first is 0) on: the receipt's own calls, without the paper check before the purchase.
 */
export function callsAfterPurchaseAnswer(terminal: Terminal, index = 0): RecordedCall[] {
  const answeredAt = terminal.http.exchangesTo("/api/purchase/")[index]?.answeredAt;
  if (answeredAt === undefined) throw new Error(`No answer to purchase ${index} yet`);
  const { startedAt } = terminal.bridge;
  return terminal.printerCalls().filter((call) => startedAt + call.at >= answeredAt);
}

/**
 * Edits the JSON of every purchase answer before the application reads it, e.g. to give the card
 * or the company a text the server should never have sent.
 */
export function rewritePurchaseAnswers(
  terminal: Terminal,
  edit: (answer: Record<string, unknown>) => void,
): void {
  terminal.http.rewrite({
    match: ({ url }) => url.pathname.startsWith("/api/purchase/"),
    answer: (answer) => {
      if (answer.status >= 300) return answer;
      const json = JSON.parse(answer.body.toString("utf8")) as Record<string, unknown>;
      edit(json);
      return { ...answer, body: Buffer.from(JSON.stringify(json), "utf8") };
    },
  });
}
