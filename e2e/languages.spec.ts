// The interface in Arabic and Kurdish: the document's language and direction, the texts, and the
// choice kept across a restart; back in English, every text as it was.
import type { Locator, Page } from "@playwright/test";
import { expect, signIn, test, topPage } from "./support/sign_in";

/** Everything a reader sees or hears of a screen: its text and its accessible names. */
async function wordsOf(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const words = [root.textContent ?? ""];
    for (const element of Array.from(root.querySelectorAll("[aria-label], label, [placeholder]"))) {
      words.push(
        element.getAttribute("aria-label") ??
          element.getAttribute("placeholder") ??
          element.textContent ??
          "",
      );
    }
    return words;
  });
}

async function chooseLanguage(page: Page, opener: Locator, ownName: string): Promise<void> {
  await opener.click();
  const entry = page.getByRole("button", { name: ownName, exact: true });
  await entry.click();
  // The chooser is out of sight from the tap, and leaves the stack a moment after the screen has
  // turned, with a step back in the history; a reload in that moment would race it.
  await expect(entry).toBeHidden();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
}

function documentLanguage(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

test("Arabic turns the document right to left, speaks Arabic on sign-in, and survives a restart", async ({
  page,
}) => {
  await page.goto("/");
  const login = topPage(page, "/login");
  await expect(login).toBeVisible();
  const english = await wordsOf(login);
  expect((await documentLanguage(page)).lang).toBe("en-US");

  await chooseLanguage(page, login.getByRole("button", { name: "Language: English" }), "العربية");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(login.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
  await expect(login.getByLabel("البريد الإلكتروني")).toBeVisible();
  await expect(login.getByLabel("كلمة المرور")).toBeVisible();
  // Turned over: the email field's label starts at the right.
  const field = await login.getByLabel("البريد الإلكتروني").boundingBox();
  const label = await login.locator("label").first().boundingBox();
  expect(field && label && label.x + label.width > field.x + field.width / 2).toBe(true);

  // The next start: index.html's first script turns the document before any module runs.
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.reload();
  await expect(page.locator("#tavlo-splash")).toBeVisible();
  expect(await documentLanguage(page)).toEqual({ lang: "ar", dir: "rtl" });
  await page.unroute(/\/assets\/index-[^/]*\.js$/);
  await page.reload();
  await expect(login.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible({ timeout: 10_000 });
  expect(await documentLanguage(page)).toEqual({ lang: "ar", dir: "rtl" });

  await chooseLanguage(page, login.getByRole("button", { name: "اللغة: العربية" }), "English");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  expect(await wordsOf(login)).toEqual(english);
});

test("signed in, the back arrow points the other way in Arabic, and the drawer chooses the language", async ({
  page,
}) => {
  await signIn(page);
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  const drawer = topPage(page, "/drawer");
  await expect(drawer).toBeVisible();
  const english = await wordsOf(drawer);
  const backIcon = drawer.getByRole("button", { name: "Back" }).locator("svg");
  await expect(backIcon).toHaveCSS("transform", "none");

  await chooseLanguage(page, drawer.getByRole("button", { name: "Language" }), "کوردی");
  await expect(page.locator("html")).toHaveAttribute("lang", "ckb");
  await expect(drawer.getByRole("button", { name: "زمان" })).toBeVisible();

  await chooseLanguage(page, drawer.getByRole("button", { name: "زمان" }), "العربية");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(drawer.getByRole("button", { name: "رجوع" }).locator("svg")).toHaveCSS(
    "transform",
    "matrix(-1, 0, 0, 1, 0, 0)",
  );

  await chooseLanguage(page, drawer.getByRole("button", { name: "اللغة" }), "English");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(backIcon).toHaveCSS("transform", "none");
  expect(await wordsOf(drawer)).toEqual(english);
});
