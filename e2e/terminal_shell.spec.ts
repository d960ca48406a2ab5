// The application on the simulated terminal, outside printing: start-up, where the token is
// kept, the hardware back button, sign-out, a relaunch, and an old WebView.
import { SERVER_URL } from "./support/e2e_settings";
import { storedValues } from "./support/page_storage";
import { topPage } from "./support/sign_in";
import { ANDROID_RELEASES, expect, signInOnTerminal, test } from "./support/terminal/fixtures";
import { SECURE_KEY_PREFIX } from "./support/terminal/models/secure_storage";

// The splash stays 3 seconds; the screen after it comes within this.
const AFTER_SPLASH = { timeout: 10_000 };

for (const android of ANDROID_RELEASES) {
  test.describe(`the terminal on Android ${android}`, () => {
    test.use({ terminalDevice: { android } });

    test("leaves the splash, signs in and reaches the home grid, through the real plugin proxies", async ({
      terminal,
    }) => {
      await terminal.launch();
      const page = terminal.page;
      await expect(topPage(page, "/login")).toBeVisible(AFTER_SPLASH);
      await signInOnTerminal(terminal);
      await expect(page.getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
      expect(
        await page.evaluate(() =>
          (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        ),
      ).toBe("android");
      // Every exchange went through the LosslessHttp plugin, none through the page's own fetch.
      expect(terminal.http.exchangesTo("/api/categories").length).toBeGreaterThan(0);
      expect(terminal.statusBar.state).toMatchObject({ style: "LIGHT", color: "#FFFFFF" });
    });

    test("sign-in keeps the token in the secure store and nowhere else", async ({
      terminal,
      consoleLines,
    }) => {
      await terminal.launch();
      const token = await signInOnTerminal(terminal);
      expect(token.length).toBeGreaterThan(10);
      await expect.poll(() => terminal.secureStorage.read("token")).toBe(token);
      // On the device: only ciphertext in the secure store's file, nothing in the plain preferences.
      expect([...terminal.secureStorage.file.values()].some((value) => value.includes(token))).toBe(false);
      expect(JSON.stringify([...terminal.preferences.files])).not.toContain(token);
      // In the WebView: nothing in its storage, its cookies or its console.
      expect(await storedValues(terminal.page)).not.toContain(token);
      expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
    });

    test("a relaunch with the stored token goes straight to the home screen", async ({ terminal }) => {
      await terminal.launch();
      await signInOnTerminal(terminal);
      const signIns = terminal.http.exchangesTo("/api/login").length;
      await terminal.relaunch();
      await expect(topPage(terminal.page, "/homePage")).toBeVisible(AFTER_SPLASH);
      await expect(topPage(terminal.page, "/login")).toHaveCount(0);
      expect(terminal.http.exchangesTo("/api/login")).toHaveLength(signIns);
    });

    test("a token stored before the launch is used at once", async ({ terminal, request }) => {
      const answer = await request.post(`${SERVER_URL}/api/login`, {
        form: { email: "reseller@demo.test", password: "demo-password", device_name: terminal.info.model },
      });
      expect(answer.status()).toBe(200);
      terminal.secureStorage.seed({ token: await answer.text() });
      await terminal.launch();
      await expect(topPage(terminal.page, "/homePage")).toBeVisible(AFTER_SPLASH);
      expect(terminal.http.exchangesTo("/api/login")).toEqual([]);
    });

    test("hardware back closes a sheet first, then walks back, and leaves from the last route", async ({
      terminal,
    }) => {
      await terminal.launch();
      await signInOnTerminal(terminal);
      const page = terminal.page;
      await topPage(page, "/homePage").getByText("Gaming").click();
      await topPage(page, "/sub_category").getByText("PlayStation").click();
      const products = topPage(page, "/products");
      await products
        .getByRole("button", { name: /PlayStation/ })
        .first()
        .click();
      const sheet = page.locator('[data-sheet="attached"]');
      await expect(sheet).toBeVisible();

      await terminal.pressBack();
      await expect(sheet).toHaveCount(0);
      await expect(products).toBeVisible();
      await terminal.pressBack();
      await expect(topPage(page, "/sub_category")).toBeVisible();
      await terminal.pressBack();
      await expect(topPage(page, "/homePage")).toBeVisible();
      expect(terminal.app.exits).toBe(0);

      await terminal.pressBack();
      await expect.poll(() => terminal.app.exits).toBe(1);
      // The application left through App.exitApp, not by walking the WebView's history away.
      expect(terminal.calls("App").map((call) => call.methodName)).toContain("exitApp");
      await expect(topPage(page, "/homePage")).toBeVisible();
    });

    test("sign-out empties the secure store", async ({ terminal, freshServer }) => {
      terminal.http.route(SERVER_URL, freshServer.url);
      await terminal.launch();
      await signInOnTerminal(terminal);
      await expect.poll(() => terminal.secureStorage.keys()).toEqual(["token"]);
      const page = terminal.page;
      await topPage(page, "/homePage").getByRole("button", { name: "Menu" }).click();
      await topPage(page, "/drawer").getByRole("button", { name: "Logout" }).click();
      await page.getByRole("button", { name: "SIGN OUT" }).click();
      await expect(topPage(page, "/login")).toBeVisible(AFTER_SPLASH);
      expect(terminal.http.exchangesTo("/api/logout").map((exchange) => exchange.status)).toEqual([200]);
      expect(terminal.secureStorage.keys()).toEqual([]);
      expect(
        [...terminal.secureStorage.file.keys()].filter((key) => key.startsWith(SECURE_KEY_PREFIX)),
      ).toEqual([]);
      expect(terminal.preferences.entries()).toEqual({});

      // And the next launch asks for a sign-in.
      await terminal.relaunch();
      await expect(topPage(page, "/login")).toBeVisible(AFTER_SPLASH);
    });
  });
}

test.describe("an old WebView", () => {
  test.use({ terminalDevice: { android: "7.1", model: "V1s", webView: "90.0.4430.210" } });

  test("shows its message, and the application never reaches the plugins", async ({ terminal }) => {
    await terminal.launch();
    await expect(terminal.page.getByRole("alert")).toHaveText(
      "This terminal's Android System WebView is too old: version 90. Please update Android System WebView (Chrome 117 or later).",
    );
    // Once the document is complete, the application's modules would have asked the plugins.
    await expect.poll(() => terminal.page.evaluate(() => document.readyState)).toBe("complete");
    expect(terminal.calls()).toEqual([]);
  });
});
