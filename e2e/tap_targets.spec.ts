// Every control a thumb can reach, on every screen of a 360 × 720 terminal, has at least 48 × 48 px
// of tap area: a square of that size around its middle lands on it (or on what hands the tap to it,
// such as a field's label) wherever it is touched.
import type { Page } from "@playwright/test";
import { demoAccounts, serveEnv } from "./support/fixtures";
import { expect, signIn, test, topPage, totp } from "./support/sign_in";

test.use({ viewport: { width: 360, height: 720 } });

interface SmallTarget {
  control: string;
  width: number;
  height: number;
  /** Points of the 48 × 48 square that land elsewhere. */
  missed: number;
}

/** The controls on screen whose tap area is smaller than 48 × 48 px. */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "textarea",
      "select",
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(",");
    /** What of the screen an element can show: the viewport, less what its scrolling parents clip. */
    const visibleArea = (element: HTMLElement) => {
      let area = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === "visible") continue;
        const box = parent.getBoundingClientRect();
        area = {
          top: Math.max(area.top, box.top),
          left: Math.max(area.left, box.left),
          bottom: Math.min(area.bottom, box.bottom),
          right: Math.min(area.right, box.right),
        };
      }
      return area;
    };
    // A control partly scrolled out of its list is measured once it has been scrolled into view.
    const reachable = (element: HTMLElement) => {
      if (element.closest("[inert], [aria-hidden='true']") !== null) return false;
      if (getComputedStyle(element).visibility === "hidden") return false;
      const box = element.getBoundingClientRect();
      const area = visibleArea(element);
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.top >= area.top &&
        box.bottom <= area.bottom &&
        box.left >= area.left &&
        box.right <= area.right
      );
    };
    /** A tap at `hit` reaches `control`: the control itself, its label, or the field box around it. */
    const reaches = (hit: Element | null, control: HTMLElement) => {
      if (hit === null) return false;
      if (control.contains(hit)) return true;
      const label = hit.closest("label");
      if (label !== null && label.control === control) return true;
      const field = hit.closest(".tv-field-box");
      return field?.contains(control) === true;
    };
    // Just inside the square's edges: the browser hit-tests whole pixels.
    const offsets = [-23, -16, -8, 0, 8, 16, 23];
    const small: { control: string; width: number; height: number; missed: number }[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (!reachable(control)) continue;
      // A text field is aimed at as a whole: its box holds the label over the line typed on.
      const field = control instanceof HTMLInputElement ? control.closest(".tv-field-box") : null;
      const box = (field ?? control).getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // A control under another layer (the receipt over the page) takes no tap at all right now.
      if (!reaches(document.elementFromPoint(x, y), control)) continue;
      let missed = 0;
      for (const dx of offsets) {
        for (const dy of offsets) {
          if (!reaches(document.elementFromPoint(x + dx, y + dy), control)) missed += 1;
        }
      }
      if (missed > 0) {
        const label = control instanceof HTMLInputElement ? control.labels?.[0]?.textContent : null;
        const name = label ?? control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
        small.push({
          control: `${control.tagName.toLowerCase()} "${name.slice(0, 40)}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
          missed,
        });
      }
    }
    return small;
  });
}

/** Waits until the screen has settled (no animation running), then expects no small target on it. */
async function expectThumbSized(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  expect(await smallTargets(page), `controls under 48 × 48 px on ${screen}`).toEqual([]);
}

test("sign-in and the two-factor sheet", async ({ page, freshServer }) => {
  void freshServer;
  await page.goto("/");
  const login = topPage(page, "/login");
  await expect(login.getByLabel("Email")).toBeVisible();
  await expectThumbSized(page, "the sign-in screen");

  await login.getByLabel("Email").fill(demoAccounts.twoFactor.email);
  await login.getByLabel("Password").fill(demoAccounts.twoFactor.password);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(page.getByLabel("2FA CODE")).toBeVisible();
  await expectThumbSized(page, "the two-factor sheet");
  await page.getByLabel("2FA CODE").fill(totp(demoAccounts.twoFactor.totpSecret));
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(topPage(page, "/homePage")).toBeVisible();
});

test("the catalogue, the checkout, its dialog and its sheets", async ({ page, freshServer }) => {
  void freshServer;
  await serveEnv(page, { PRINTER: "virtual" });
  await signIn(page, demoAccounts.pin);
  const home = topPage(page, "/homePage");
  await expect(home.getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
  await expectThumbSized(page, "the home screen");

  await home.getByRole("button", { name: /^Region: / }).click();
  await expect(page.getByRole("dialog")).toContainText("Regions");
  await expectThumbSized(page, "the region dialog");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await home.getByRole("button", { name: "Streaming", exact: true }).click();
  await expect(
    topPage(page, "/sub_category").getByRole("button", { name: "Spotify", exact: true }),
  ).toBeVisible();
  await expectThumbSized(page, "the sub-category screen");

  await topPage(page, "/sub_category").getByRole("button", { name: "Spotify", exact: true }).click();
  const products = topPage(page, "/products");
  await products
    .getByRole("button", { name: /Spotify 10 USD/ })
    .first()
    .click();
  await expect(page.getByRole("button", { name: "Checkout" })).toBeVisible();
  await expectThumbSized(page, "the product screen with its sheet");

  await page.getByRole("button", { name: "Description" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expectThumbSized(page, "the description dialog");
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Checkout" }).click();
  await expect(topPage(page, "/checkout").getByRole("button", { name: "Receive by Email" })).toBeVisible();
  await expectThumbSized(page, "the checkout");

  await page.getByRole("button", { name: "Print" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expectThumbSized(page, "the confirmation dialog");
  const cancel = await dialog.getByRole("button", { name: "CANCEL" }).boundingBox();
  const confirm = await dialog.getByRole("button", { name: "CONFIRM" }).boundingBox();
  expect(cancel && confirm && confirm.x - (cancel.x + cancel.width)).toBeGreaterThanOrEqual(24);
  await dialog.getByRole("button", { name: "CANCEL" }).click();

  await page.getByRole("button", { name: "Receive by Email" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByLabel("Email")).toBeVisible();
  await expectThumbSized(page, "the e-mail sheet");
  await page.getByLabel("Email").fill("buyer@shop.example");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByLabel("PIN CODE")).toBeVisible();
  await expectThumbSized(page, "the PIN sheet");
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "Receive by WhatsApp" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByLabel("Phone Number")).toBeVisible();
  await expectThumbSized(page, "the WhatsApp sheet");
  await page.keyboard.press("Escape");

  // A printed receipt, with its dismiss button.
  await page.getByRole("button", { name: "Print" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await page.getByLabel("PIN CODE").fill(demoAccounts.pin.pin);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByTestId("virtual-paper")).toContainText("Thank you for your order");
  await expectThumbSized(page, "the printed receipt");
});

test("the drawer, profile, wallet, orders and their questions", async ({ page, freshServer }) => {
  void freshServer;
  await signIn(page, demoAccounts.plain);
  await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
  const drawer = topPage(page, "/drawer");
  await expect(drawer.getByTestId("drawer-balance")).not.toHaveText("");
  await expectThumbSized(page, "the drawer");

  await drawer.getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("dialog")).toContainText("Sign out?");
  await expectThumbSized(page, "the sign-out question");
  await page.getByRole("dialog").getByRole("button", { name: "CANCEL" }).click();

  await drawer.getByRole("button", { name: "Profile" }).click();
  await expect(topPage(page, "/profile").getByTestId("profile-tile").first()).not.toHaveText("");
  await expectThumbSized(page, "the profile");
  await topPage(page, "/profile").getByRole("button", { name: "Back" }).click();

  await drawer.getByRole("button", { name: "Wallet" }).click();
  await expect(topPage(page, "/wallet").getByTestId("wallet-card").first()).toBeVisible();
  await expectThumbSized(page, "the wallet");
  await topPage(page, "/wallet").getByRole("button", { name: "Back" }).click();

  await drawer.getByRole("button", { name: "Orders" }).click();
  const orders = topPage(page, "/orders");
  const card = orders.getByTestId("order-card").filter({ hasText: "Resend" }).first();
  await expect(card).toBeVisible();
  await expectThumbSized(page, "the orders");
  await card.getByRole("button", { name: "Resend" }).click();
  await expect(page.getByRole("dialog")).toContainText("again?");
  await expectThumbSized(page, "the resend question");
  await page.getByRole("dialog").getByRole("button", { name: "CANCEL" }).click();

  await card.getByRole("button", { name: "Details" }).click();
  await expect(topPage(page, "/order_details").getByRole("button", { name: "Resend" })).toBeVisible();
  await expectThumbSized(page, "the order details");
});

test("the retry views, in the app bar and on the page", async ({ page }) => {
  await signIn(page, demoAccounts.plain);
  await page.route("**/api/categories*", (route) => route.abort("connectionrefused"));
  await page.reload();
  const home = topPage(page, "/homePage");
  await expect(home.getByRole("button", { name: "Retry" })).toHaveCount(2);
  await expectThumbSized(page, "the home screen that could not load");
});
