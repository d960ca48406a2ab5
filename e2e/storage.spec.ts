// The bearer token at rest in a real browser: sealed in localStorage under a key the page cannot
// read out, and nowhere in clear; without IndexedDB it is kept for the session only.
import { everythingStored } from "./support/page_storage";
import { expect, signIn, test, topPage } from "./support/sign_in";

/** The token as it would look stored in clear, or merely encoded. */
function clearForms(token: string): string[] {
  return [
    token,
    encodeURIComponent(token),
    Buffer.from(token).toString("base64"),
    Buffer.from(token).toString("hex"),
  ];
}

test("the token is stored sealed, nowhere in clear, and brings the reseller back after a restart", async ({
  page,
}) => {
  const token = await signIn(page);
  expect(token.length).toBeGreaterThan(8);

  const stored = await everythingStored(page);
  for (const form of clearForms(token)) expect(stored.all.includes(form), `stored: ${form}`).toBe(false);
  expect(stored.local["tavlo:token"]).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  expect(stored.all).toContain('[{"extractable":false,"algorithm":"AES-GCM"}]');

  // A new start reads the sealed token back and skips the sign-in.
  await page.reload();
  await expect(topPage(page, "/homePage")).toBeVisible({ timeout: 10_000 });
});

test("without IndexedDB the token is kept for the session only, never in clear", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
  });
  const token = await signIn(page);

  const stored = await everythingStored(page);
  for (const form of clearForms(token)) expect(stored.all.includes(form), `stored: ${form}`).toBe(false);
  expect(Object.keys(stored.local)).not.toContain("tavlo:token");

  await page.reload();
  await expect(topPage(page, "/login")).toBeVisible({ timeout: 10_000 });
});
