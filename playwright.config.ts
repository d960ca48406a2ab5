import { defineConfig } from "@playwright/test";
import { CHROMIUM_PATH, CLIENT_URL, RESULTS_FILE, RUNNING_AS_ROOT } from "./e2e/support/e2e_settings";

// Flags that keep the browser from calling out or updating itself during a run.
const quietFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/support/global_setup.ts",
  workers: 4,
  retries: 0,
  forbidOnly: true,
  reporter: [["list"], ["json", { outputFile: RESULTS_FILE }]],
  use: {
    baseURL: CLIENT_URL,
    headless: true,
    // A service worker would answer requests before page.route sees them; tests of the
    // installable web application opt in with test.use({ serviceWorkers: "allow" }).
    serviceWorkers: "block",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [
    {
      name: "chromium",
      use: {
        browserName: "chromium",
        launchOptions: {
          // Playwright adds --no-sandbox itself when the sandbox is off, so it is off only for root.
          chromiumSandbox: !RUNNING_AS_ROOT,
          executablePath: CHROMIUM_PATH,
          args: RUNNING_AS_ROOT ? [...quietFlags, "--no-sandbox"] : quietFlags,
        },
      },
    },
  ],
});
