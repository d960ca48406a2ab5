import { topPage } from "./support/sign_in";
import { ANDROID_RELEASES, expect, signInOnTerminal, test } from "./support/terminal/fixtures";

for (const android of ANDROID_RELEASES) {
  test.describe(`terminal on Android ${android}`, () => {
    test.use({ terminalDevice: { android } });

    test("leaves the splash, signs in and reaches the home grid", async ({ terminal }) => {
      await terminal.launch();
      await expect(topPage(terminal.page, "/login")).toBeVisible({ timeout: 10_000 });
      await signInOnTerminal(terminal);
      await expect(terminal.page.getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
      expect(
        await terminal.page.evaluate(() =>
          (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        ),
      ).toBe("android");
    });
  });
}
