// The `test` of the terminal flows: the project's test (console and secret checks included) with
// the page running as a simulated Sunmi terminal.
//
//   test.use({ terminalDevice: { android: "14" } });
//   test("…", async ({ terminal }) => {
//     terminal.printer.faults.outOfPaper = true;
//     await terminal.launch();
//     …
//     expect(terminal.printer.paper.text()).toContain("Thank you for your order");
//   });
import { type DemoAccount, demoAccounts, serveEnv } from "../fixtures";
import { test as base, expect, fillSignIn, topPage } from "../sign_in";
import { resolveDevice, Terminal, type TerminalDevice, webViewUserAgent } from "./terminal";

export { expect };

/** The Android releases every terminal flow runs on: before and since the receiver rule of Android 14. */
export const ANDROID_RELEASES = ["13", "14"] as const;

export interface TerminalFixtures {
  /** The simulated terminal; the page is its WebView. Call `launch()` to start the application. */
  terminal: Terminal;
}

export interface TerminalOptions {
  terminalDevice: TerminalDevice;
}

export const test = base.extend<TerminalFixtures & TerminalOptions>({
  terminalDevice: [{}, { option: true }],

  // The WebView's own user agent, which the application's WebView check reads.
  userAgent: async ({ terminalDevice, browser }, use) => {
    await use(webViewUserAgent(resolveDevice(terminalDevice, browser.version())));
  },

  viewport: { width: 360, height: 720 },

  terminal: async ({ context, page, terminalDevice, browser, secretsGuard }, use) => {
    const terminal = new Terminal(page, resolveDevice(terminalDevice, browser.version()));
    await terminal.install(context);
    // The terminal's build has no virtual printer.
    await serveEnv(page, { PRINTER: null });
    try {
      await use(terminal);
    } finally {
      terminal.close();
      // What went over the terminal's wire and must never show in the console.
      for (const exchange of terminal.http.exchanges) {
        if (new URL(exchange.url).pathname !== "/api/login") continue;
        const password = new URLSearchParams(exchange.body.toString("utf8")).get("password");
        if (password) secretsGuard.add(password);
        if (exchange.status === 200 && exchange.responseBody?.length)
          secretsGuard.add(exchange.responseBody.toString("utf8"));
      }
    }
    expect(terminal.problems, "what the plugins' Java would not have survived").toEqual([]);
  },
});

/**
 * Signs in through the sign-in screen of a launched terminal and gives the token the server
 * answered, once the home screen shows.
 */
export async function signInOnTerminal(
  terminal: Terminal,
  who: DemoAccount = demoAccounts.plain,
): Promise<string> {
  const before = terminal.http.exchangesTo("/api/login").length;
  await fillSignIn(terminal.page, who);
  await expect(topPage(terminal.page, "/homePage")).toBeVisible();
  const answer = terminal.http
    .exchangesTo("/api/login")
    .slice(before)
    .find((exchange) => exchange.status === 200);
  if (!answer?.responseBody) throw new Error("The sign-in went through without a 200 answer");
  return answer.responseBody.toString("utf8");
}
