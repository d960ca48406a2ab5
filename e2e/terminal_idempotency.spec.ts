// The terminal's purchases carry their sale's Idempotency-Key whatever the environment file says
// (its HTTP knows no CORS), so a lost answer is asked for again instead of bought again.

import { SERVER_URL } from "./support/e2e_settings";
import { serveEnv } from "./support/fixtures";
import { expect, test } from "./support/terminal/fixtures";
import { atCheckout, confirmPrint } from "./support/terminal/steps";

const QUESTION = "The answer did not arrive. Ask the server again?";

test("a print whose answer is lost after the server bought: ASK AGAIN gets the kept answer and prints it once", async ({
  terminal,
  freshServer,
}) => {
  // A browser build would send no key with this file; the terminal sends it all the same.
  await serveEnv(terminal.page, { PRINTER: null, IDEMPOTENCY: null });
  terminal.http.route(SERVER_URL, freshServer.url);
  await atCheckout(terminal);
  terminal.http.fail({
    code: "NETWORK",
    afterSending: true,
    times: 1,
    match: ({ method, url }) => method === "POST" && url.pathname.startsWith("/api/purchase/"),
    message: "unexpected end of stream",
  });
  await confirmPrint(terminal);
  const page = terminal.page;
  const question = page.getByRole("dialog").filter({ hasText: QUESTION });
  await expect(question).toBeVisible();
  expect(terminal.printer.paper.text()).toEqual([]);

  await question.getByRole("button", { name: "ASK AGAIN" }).click();
  await expect
    .poll(() => terminal.printer.paper.text().filter((line) => line === "Powered by Koriv Cash"))
    .toHaveLength(1);
  await expect(page.getByTestId("toast")).toHaveCount(0);

  const purchases = terminal.http.exchangesTo("/api/purchase/");
  expect(purchases).toHaveLength(2);
  const [first, again] = purchases.map((exchange) => exchange.headers["Idempotency-Key"]);
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(again).toBe(first);
  expect(purchases[1]?.responseHeaders?.["idempotent-replayed"]).toBe("true");
});
