import { openCheckout } from "./support/checkout_steps";
import { SERVER_URL } from "./support/e2e_settings";
import { expect, signInOnTerminal, test } from "./support/terminal/fixtures";

test("debug", async ({ terminal, freshServer }) => {
  terminal.http.route(SERVER_URL, freshServer.url);
  await terminal.launch();
  const t0 = Date.now();
  await signInOnTerminal(terminal);
  console.log("signin ms", Date.now() - t0);
  await openCheckout(terminal.page, "Mobile Recharge", "Zain Iraq", "Zain Iraq 5 USD", 1);
  const mark = terminal.printerCalls().length;
  await terminal.page.getByRole("button", { name: "Print" }).click();
  await terminal.page.getByRole("button", { name: "CONFIRM" }).click();
  await expect.poll(() => terminal.printer.paper.text().at(-3)).toBe("Powered by Koriv Cash");
  await terminal.page.waitForTimeout(500);
  console.log("toast:", await terminal.page.getByTestId("toast").allTextContents());
  const calls = terminal.printerCalls().slice(mark);
  console.log("calls", calls.length, calls.map((c) => c.methodName).join(","));
  console.log("span ms", (calls.at(-1)!.at - calls[0]!.at).toFixed(1));
  console.log(terminal.printer.paper.text().join("\n"));
  console.log("all calls", terminal.calls().length);
});
