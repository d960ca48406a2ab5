// The installable web application in a real browser: its manifest, its service worker, the
// application shell kept for offline starts, the catalogue's pictures kept once seen, no API
// answer kept; the content policy of the built page; the message an old WebView gets.
import type { BrowserContext, Page } from "@playwright/test";
import { CLIENT_URL, SERVER_URL } from "./support/fixtures";
import { expect, signIn, test, topPage } from "./support/sign_in";

const imageCache = "tavlo-images";

test.use({ serviceWorkers: "allow" });

test.beforeEach(async ({ context }) => {
  // Every violation also reaches the console, where the fixtures fail the test on it.
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
});

/** Opens the client and waits until its service worker is active; gives the worker's address. */
async function installed(page: Page): Promise<{ scriptURL: string; scope: string }> {
  await page.goto("/");
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scriptURL: registration.active?.scriptURL ?? "", scope: registration.scope };
  });
}

/** A second visit: a new page of the same browser profile, which the worker now controls. */
async function secondVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/** Every address kept in any of the page's caches, by cache name. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return out;
  });
}

test("the built page carries the content policy: scripts from itself, connections to its sales server", async ({
  request,
}) => {
  const html = await (await request.get("/")).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
  const directives = new Map(
    policy.split(";").map((part) => {
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(directives.get("script-src")).toEqual(["'self'"]);
  expect(directives.get("connect-src")).toEqual(["'self'", SERVER_URL]);
  expect(directives.get("object-src")).toEqual(["'none'"]);
  // The old-WebView check is a file of the application, so that the policy lets it run; plain or
  // deferred (never async), and ahead of the modules, it runs before them.
  expect(html).toMatch(
    /<script src="\.\/webview_check\.js"(?: defer)?><\/script>[\s\S]*<script type="module"/,
  );
});

test("the built client registers its service worker and names its manifest", async ({ page, request }) => {
  const worker = await installed(page);
  expect(worker).toEqual({ scriptURL: `${CLIENT_URL}/sw.js`, scope: `${CLIENT_URL}/` });

  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await request.get(new URL(href ?? "", `${CLIENT_URL}/`).href)).json();
  expect(manifest).toMatchObject({
    name: "Tavlo",
    short_name: "Tavlo",
    display: "standalone",
    background_color: "#553A95",
    theme_color: "#553A95",
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of icons) {
    const answer = await request.get(new URL(icon.src, `${CLIENT_URL}/`).href);
    expect(answer.headers()["content-type"]).toContain("image/png");
  }
});

test("a second visit with the sales server and the web server unreachable shows the splash, then the sign-in", async ({
  page,
  context,
}) => {
  await installed(page);
  await page.close();
  const failed: string[] = [];
  // Nothing answers any more: neither the demo server nor the server of the client's files.
  for (const origin of [SERVER_URL, CLIENT_URL]) {
    await context.route(`${origin}/**`, (route) => {
      failed.push(route.request().url());
      return route.abort("connectionrefused");
    });
  }
  const again = await secondVisit(context);
  await expect(topPage(again, "/splash")).toBeVisible();
  await expect(topPage(again, "/login")).toBeVisible();
  await expect(topPage(again, "/login").getByRole("button", { name: "SIGN IN" })).toBeVisible();
  // The whole start came out of the worker's cache.
  expect(failed).toEqual([]);
});

test("a catalogue picture seen once is served from the cache, and no API answer is ever kept", async ({
  page,
  context,
}) => {
  await installed(page);
  await page.close();
  const visit = await secondVisit(context);
  await signIn(visit);
  const home = topPage(visit, "/homePage");
  await expect(home.getByRole("button", { name: "Iraq Internet" })).toBeVisible();

  let kept: string[] = [];
  await expect
    .poll(async () => {
      kept = (await cachedAddresses(visit))[imageCache] ?? [];
      return kept.filter((address) => address.startsWith(`${SERVER_URL}/images/`)).length;
    })
    .toBeGreaterThan(0);
  const everything = Object.values(await cachedAddresses(visit)).flat();
  expect(everything.filter((address) => new URL(address).pathname.includes("/api/"))).toEqual([]);

  // The pictures' server is gone; the picture still arrives, from the worker.
  const picture = kept.find((address) => address.startsWith(`${SERVER_URL}/images/`)) ?? "";
  const reachedNetwork: string[] = [];
  await context.route(`${SERVER_URL}/images/**`, (route) => {
    reachedNetwork.push(route.request().url());
    return route.abort("connectionrefused");
  });
  const third = await context.newPage();
  await third.goto("/");
  const fromWorker = third.waitForResponse((response) => response.url() === picture);
  const loaded = await third.evaluate(
    (address) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = address;
      }),
    picture,
  );
  expect(loaded).toBe(true);
  expect((await fromWorker).fromServiceWorker()).toBe(true);
  expect(reachedNetwork).toEqual([]);
});

test.describe("on a WebView older than Chrome 117", () => {
  test.use({
    userAgent:
      "Mozilla/5.0 (Linux; Android 7.1.2; V2 Build/NHG47K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Mobile Safari/537.36",
    // The check must work on a first visit, before any worker exists.
    serviceWorkers: "block",
  });

  test("the page says which update it needs, and the application never starts", async ({ page }) => {
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    // The check stops the page's loading, so no load event comes.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByRole("alert")).toHaveText(
      "This terminal's Android System WebView is too old: version 64. Please update Android System WebView (Chrome 117 or later).",
    );
    // Once the document is complete, its modules would have run, and their first act makes #root.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe("complete");
    expect(await page.locator("#root").count()).toBe(0);
    expect(await page.locator("#tavlo-splash").count()).toBe(0);
    expect(requested).not.toContain("/app.env");
  });
});
