// Arabic on the terminal's paper: a line holding right-to-left text goes to the printer as a
// picture the paper's width, drawn in the app; Latin lines, serials and card codes go as text.
import { SERVER_URL } from "./support/e2e_settings";
import { topPage } from "./support/sign_in";
import { expect, signInOnTerminal, test } from "./support/terminal/fixtures";
import { purchaseAnswers } from "./support/terminal/receipt";
import { PRINTED_PRODUCT, rewritePurchaseAnswers } from "./support/terminal/steps";

const arabicName = "بطاقة زين العراق 5 دولار";
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

test("in Arabic, a product named in Arabic prints its label lines as pictures and its card code as text", async ({
  terminal,
  freshServer,
}) => {
  terminal.http.route(SERVER_URL, freshServer.url);
  // The product as an Arabic catalogue names it, in the list and in the purchase's answer.
  terminal.http.rewrite({
    match: ({ url }) => url.pathname.startsWith("/api/products"),
    answer: (answer) => ({
      ...answer,
      body: Buffer.from(answer.body.toString("utf8").replaceAll(PRINTED_PRODUCT.product, arabicName), "utf8"),
    }),
  });
  rewritePurchaseAnswers(terminal, (answer) => {
    answer.description = arabicName;
  });
  await terminal.launch();
  await signInOnTerminal(terminal);
  const page = terminal.page;
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  await topPage(page, "/drawer").getByRole("button", { name: "Language" }).click();
  await page.getByRole("button", { name: "العربية", exact: true }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await topPage(page, "/drawer").getByRole("button", { name: "رجوع" }).click();

  await page.getByRole("button", { name: PRINTED_PRODUCT.category, exact: true }).click();
  await page.getByRole("button", { name: PRINTED_PRODUCT.sub, exact: true }).click();
  await page
    .getByRole("button", { name: new RegExp(arabicName) })
    .first()
    .click();
  await page.getByRole("button", { name: "الدفع" }).click();
  await page.getByRole("button", { name: "طباعة" }).click();
  await expect(page.getByRole("dialog")).toContainText(`متابعة شراء ${arabicName} بمجموع 5`);
  await page.getByRole("button", { name: "تأكيد" }).click();

  // The receipt ends with its thanks and footer, both Arabic: two pictures after the QR code, then the feed.
  const paper = () => terminal.printer.paper.paper;
  await expect
    .poll(() => paper().slice(paper().findIndex((line) => line.kind === "qr") + 1), { timeout: 15_000 })
    .toMatchObject([{ kind: "feed" }, { kind: "picture" }, { kind: "picture" }, { kind: "feed", lines: 2 }]);

  const [answer] = purchaseAnswers(terminal) as [Buffer];
  const result = JSON.parse(answer.toString("utf8")) as {
    user: { company: string };
    serials: { serial_number: string; first_pin: string; second_pin: string | null; invoice_id: number }[];
  };
  const pictures = paper().flatMap((line) => (line.kind === "picture" ? [line] : []));
  // The name, the order number, then per card its tracking label and its code labels, the thanks, the footer.
  const codeLabels = result.serials.reduce(
    (count, serial) => count + 1 + (serial.second_pin !== null && serial.second_pin !== "0" ? 2 : 1),
    0,
  );
  expect(pictures).toHaveLength(2 + codeLabels + 2);
  for (const picture of pictures) {
    expect(picture.width).toBe(384);
    expect(picture.height).toBeGreaterThanOrEqual(24);
    expect(picture.blank).toBe(false);
  }
  const text = terminal.printer.paper.text();
  // Every right-to-left letter went as a picture; the company's Latin name, the serials and the
  // card codes went as text, in Latin digits.
  expect(text.filter((line) => rightToLeft.test(line))).toEqual([]);
  expect(text[0]).toBe(result.user.company);
  for (const serial of result.serials) {
    expect(text).toContain(serial.serial_number);
    expect(text).toContain(serial.first_pin);
    expect(serial.first_pin).toMatch(/^[\x20-\x7e]+$/);
  }
  expect(terminal.printer.paper.strayControls).toEqual([]);
});
