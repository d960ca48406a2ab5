// The client under a failing server: each screen that loads something is shown a table of faults
// from the fault proxy, and must keep the reseller informed (a readable screen, the failure's
// toast, Retry where the screen offers one) and lose nothing (after the fault, the same screen
// loads as usual). Uncaught page errors fail every test through the fixtures.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import {
  expect,
  type Fault,
  type Faults,
  openClient,
  SHORT_TIME_LIMIT_MS,
  test,
  toast,
  visibleText,
} from "./support/fault_fixtures";
import { signIn, topPage } from "./support/sign_in";

// Walks through several faults wait out a toast each.
test.describe.configure({ mode: "parallel", timeout: 120_000 });

// A toast waits its turn behind the one on screen (3.5 s each), so waits here are longer.
const QUEUED = { timeout: 15_000 };

/** A category name with a letter beyond ASCII, brought into the answer by the charset faults. */
const ACCENTED: readonly [string, string] = ["Streaming", "Stréaming"];

interface Trouble {
  name: string;
  /** Puts the fault in place; `path` is the request it breaks (a fault of the proxy, or none for down/offline). */
  apply(faults: Faults, context: BrowserContext, path: RegExp): Promise<void>;
  /** Takes it away again. */
  heal(faults: Faults, context: BrowserContext): Promise<void>;
}

function proxyFault(name: string, fault: Fault): Trouble {
  return {
    name,
    async apply({ proxy }, _context, path) {
      proxy.setFaults({ path, fault });
    },
    async heal({ proxy }) {
      proxy.clearFaults();
    },
  };
}

const down: Trouble = {
  name: "the server is down",
  async apply({ proxy }) {
    await proxy.down();
  },
  async heal({ proxy }) {
    await proxy.up();
  },
};

const offline: Trouble = {
  name: "the browser is offline",
  async apply(_faults, context) {
    await context.setOffline(true);
  },
  async heal(_faults, context) {
    await context.setOffline(false);
  },
};

const reset = proxyFault("the connection is reset mid-answer", { kind: "reset" });
const html500 = proxyFault("an HTML error page with status 500", { kind: "html500" });
const empty204 = proxyFault("an empty 204", { kind: "empty204" });
const latin1AsUtf8 = proxyFault("ISO-8859-1 bytes labelled UTF-8", {
  kind: "charset",
  bytes: "latin1",
  label: "utf-8",
  substitute: ACCENTED,
});
/** The same for the paged lists, whose records all carry a description. */
const latin1AsUtf8InLists = proxyFault("ISO-8859-1 bytes labelled UTF-8", {
  kind: "charset",
  bytes: "latin1",
  label: "utf-8",
  substitute: ['"description":"', '"description":"Café '],
});
const wrongKind = proxyFault('an "id" sent as text', { kind: "wrongKind", key: "id" });

/** What every screen says for a fetch that got no answer at all, or half of one, and offline. */
const NO_ANSWER = "No internet Connection";
const OFFLINE_FAILURE = NO_ANSWER;
const NOT_JSON = "The answer is not valid JSON (SyntaxError)";
const EMPTY_ANSWER = "The answer is empty where JSON was expected";
const NOT_UTF8 = "The answer is not valid utf-8 text";
/** What the catalogue says when an answer came but cannot be read. */
const ERROR = "Error";

/** No toast on screen: the next one to show is the next fault's own. */
async function noToast(page: Page): Promise<void> {
  await expect(toast(page)).toHaveCount(0, QUEUED);
}

async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(toast(page)).toHaveText(text, QUEUED);
}

/** The screen shows something a reseller can read: never a blank page. */
async function expectReadable(screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveText(/^\s*$/, { useInnerText: true });
}

function home(page: Page): Locator {
  return topPage(page, "/homePage");
}

/** The category area's Retry (the region chooser in the app bar, drawn first, has one of its own). */
function homeRetry(page: Page): Locator {
  return home(page).getByRole("button", { name: "Retry" }).last();
}

/**
 * Signs in and waits until the home screen has all it loads (categories, regions, the user), so
 * that a fault put in place afterwards meets only the requests it is meant for.
 */
async function signInSettled(page: Page): Promise<string> {
  const finished = (path: string) =>
    page.waitForEvent("requestfinished", (request) => new URL(request.url()).pathname === path);
  const settled = Promise.all(["/api/categories", "/api/regions", "/api/user"].map(finished));
  const token = await signIn(page);
  await settled;
  await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
  return token;
}

async function chooseRegion(page: Page, name: string): Promise<void> {
  await home(page)
    .getByRole("button", { name: /^Region: / })
    .click();
  await page.getByRole("button", { name, exact: true }).click();
}

const categoriesOfHome = /^\/api\/categories(\?region_id=\d+)?$/;

test.describe("home categories", () => {
  const rows: { trouble: Trouble; toast: string | RegExp }[] = [
    { trouble: down, toast: NO_ANSWER },
    { trouble: offline, toast: OFFLINE_FAILURE },
    { trouble: reset, toast: NO_ANSWER },
    { trouble: html500, toast: NOT_JSON },
    { trouble: empty204, toast: EMPTY_ANSWER },
    { trouble: latin1AsUtf8, toast: NOT_UTF8 },
    { trouble: wrongKind, toast: ERROR },
  ];
  for (const row of rows) {
    test(`${row.trouble.name}: the toast, Retry, and the categories after it`, async ({
      page,
      context,
      faults,
    }) => {
      await openClient(page);
      await signInSettled(page);
      await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toBeVisible();

      await row.trouble.apply(faults, context, categoriesOfHome);
      await chooseRegion(page, "Iraq");
      await expectToast(page, row.toast);
      await expect(homeRetry(page)).toBeVisible();
      await expectReadable(home(page));
      // Half an answer never shows as a half-filled grid.
      await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toHaveCount(0);

      await row.trouble.heal(faults, context);
      await homeRetry(page).click();
      await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
      await expect(home(page).getByRole("button", { name: "Retry" })).toHaveCount(0);
    });
  }

  test("an answer slower than the time limit: the time-out, Retry, the request given up, and a late answer changes nothing", async ({
    page,
    faults: { proxy },
  }) => {
    await openClient(page, { HTTP_TIMEOUT_MS: String(SHORT_TIME_LIMIT_MS) });
    await signInSettled(page);
    await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toBeVisible();

    proxy.setFaults({ path: categoriesOfHome, fault: { kind: "hold" }, times: 1 });
    const cancelled = page.waitForEvent("requestfailed", (request) =>
      categoriesOfHome.test(new URL(request.url()).pathname + new URL(request.url()).search),
    );
    await chooseRegion(page, "Iraq");
    await proxy.whenHeld();
    await expectToast(page, `No answer within ${SHORT_TIME_LIMIT_MS / 1000} seconds`);
    // A GET changes nothing: at the time limit it is cancelled, and its connection let go.
    await cancelled;
    await expect(homeRetry(page)).toBeVisible();
    await noToast(page);

    // The server's answer, sent at last, finds no one waiting for it.
    expect(proxy.release()).toBe(1);
    // Two frames after it: long enough for any handler of a late answer to have drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(homeRetry(page)).toBeVisible();
    await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);

    await homeRetry(page).click();
    await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
  });

  // Letters beyond ASCII: the bytes are read in the charset the answer names, UTF-8 when it names none.
  const charsetRows: { name: string; fault: Fault; shown: string }[] = [
    {
      name: "UTF-8 without a charset reads as UTF-8",
      fault: { kind: "charset", bytes: "utf8", label: null, substitute: ACCENTED },
      shown: "Stréaming",
    },
    {
      name: "UTF-8 labelled UTF-8 reads as UTF-8",
      fault: { kind: "charset", bytes: "utf8", label: "utf-8", substitute: ACCENTED },
      shown: "Stréaming",
    },
    {
      name: "ISO-8859-1 labelled ISO-8859-1 reads as ISO-8859-1",
      fault: { kind: "charset", bytes: "latin1", label: "iso-8859-1", substitute: ACCENTED },
      shown: "Stréaming",
    },
    {
      name: "UTF-8 labelled ISO-8859-1 reads as labelled",
      fault: { kind: "charset", bytes: "utf8", label: "ISO-8859-1", substitute: ACCENTED },
      shown: "StrÃ©aming",
    },
  ];
  for (const row of charsetRows) {
    test(`${row.name}`, async ({ page, faults: { proxy } }) => {
      proxy.setFaults({ path: categoriesOfHome, fault: row.fault });
      await openClient(page);
      await signIn(page);
      await expect(home(page).getByRole("button", { name: row.shown, exact: true })).toBeVisible();
      await expect(home(page).getByRole("button", { name: "Gaming", exact: true })).toBeVisible();
    });
  }
});

/** One screen's walk through a list of faults: each shown, then Retry once it is healed. */
async function walk(
  page: Page,
  context: BrowserContext,
  faults: Faults,
  steps: { trouble: Trouble; toast: string | RegExp | null }[],
  screen: {
    path: RegExp;
    /** Makes the request that the fault breaks: the first time opens the screen, later ones press Retry. */
    load(first: boolean): Promise<void>;
    /** The screen after a failed load. */
    failed(): Promise<void>;
    /** The screen after a good load. */
    loaded(): Promise<void>;
    top(): Locator;
  },
): Promise<void> {
  let first = true;
  for (const step of steps) {
    await test.step(step.trouble.name, async () => {
      await noToast(page);
      await step.trouble.apply(faults, context, screen.path);
      await screen.load(first);
      first = false;
      if (step.toast !== null) await expectToast(page, step.toast);
      await screen.failed();
      await expectReadable(screen.top());
      await step.trouble.heal(faults, context);
    });
  }
  await test.step("healed", async () => {
    await screen.load(first);
    await screen.loaded();
  });
}

test("sub-categories: each fault shows its toast and Retry; Retry after it loads them", async ({
  page,
  context,
  faults,
}) => {
  await openClient(page);
  await signInSettled(page);
  const screen = () => topPage(page, "/sub_category");
  await walk(
    page,
    context,
    faults,
    [
      { trouble: down, toast: NO_ANSWER },
      { trouble: reset, toast: NO_ANSWER },
      { trouble: html500, toast: NOT_JSON },
      { trouble: wrongKind, toast: ERROR },
    ],
    {
      path: /^\/api\/categories\?(region_id=\d+&)?category_id=\d+$/,
      async load(first) {
        if (first) await home(page).getByRole("button", { name: "Streaming", exact: true }).click();
        else await screen().getByRole("button", { name: "Retry" }).click();
      },
      async failed() {
        await expect(screen().getByRole("button", { name: "Retry" })).toBeVisible();
        await expect(screen().getByRole("button", { name: "Spotify", exact: true })).toHaveCount(0);
      },
      async loaded() {
        await expect(screen().getByRole("button", { name: "Spotify", exact: true })).toBeVisible();
      },
      top: screen,
    },
  );
});

test("products: each fault shows its toast and Retry; Retry after it loads them", async ({
  page,
  context,
  faults,
}) => {
  await openClient(page);
  await signInSettled(page);
  await home(page).getByRole("button", { name: "Streaming", exact: true }).click();
  await expect(
    topPage(page, "/sub_category").getByRole("button", { name: "Spotify", exact: true }),
  ).toBeVisible();
  const screen = () => topPage(page, "/products");
  await walk(
    page,
    context,
    faults,
    [
      { trouble: down, toast: NO_ANSWER },
      { trouble: reset, toast: NO_ANSWER },
      { trouble: empty204, toast: EMPTY_ANSWER },
      { trouble: proxyFault('a "value" sent as text', { kind: "wrongKind", key: "value" }), toast: ERROR },
    ],
    {
      path: /^\/api\/products\?/,
      async load(first) {
        if (first)
          await topPage(page, "/sub_category").getByRole("button", { name: "Spotify", exact: true }).click();
        else await screen().getByRole("button", { name: "Retry" }).click();
      },
      async failed() {
        await expect(screen().getByRole("button", { name: "Retry" })).toBeVisible();
        await expect(screen().getByRole("button", { name: /Spotify 10 USD/ })).toHaveCount(0);
      },
      async loaded() {
        await expect(
          screen()
            .getByRole("button", { name: /Spotify 10 USD/ })
            .first(),
        ).toBeVisible();
      },
      top: screen,
    },
  );
});

async function openFromDrawer(page: Page, title: "Profile" | "Wallet" | "Orders"): Promise<void> {
  await home(page).getByRole("button", { name: "Menu" }).click();
  await topPage(page, "/drawer").getByRole("button", { name: title }).click();
}

// A failed first page of a paged list shows Retry (and, as every page failure, no toast).
for (const list of [
  { title: "Orders", route: "/orders", path: /^\/api\/invoices\?page=1$/, card: "order-card" },
  { title: "Wallet", route: "/wallet", path: /^\/api\/transactions\?page=1$/, card: "wallet-card" },
] as const) {
  test(`${list.title}: a failed first page shows Retry for each fault; Retry after it loads the list`, async ({
    page,
    context,
    faults,
  }) => {
    await openClient(page);
    await signInSettled(page);
    const screen = () => topPage(page, list.route);
    await walk(
      page,
      context,
      faults,
      [
        { trouble: down, toast: null },
        { trouble: reset, toast: null },
        { trouble: html500, toast: null },
        { trouble: latin1AsUtf8InLists, toast: null },
        { trouble: wrongKind, toast: null },
      ],
      {
        path: list.path,
        async load(first) {
          if (first) await openFromDrawer(page, list.title);
          else await screen().getByRole("button", { name: "Retry" }).click();
        },
        async failed() {
          await expect(screen().getByText("Something went wrong")).toBeVisible();
          await expect(screen().getByRole("button", { name: "Retry" })).toBeVisible();
          await expect(screen().getByTestId(list.card)).toHaveCount(0);
        },
        async loaded() {
          await expect(screen().getByTestId(list.card).first()).toBeVisible();
        },
        top: screen,
      },
    );
  });
}

test("profile: a failed user load keeps the last user in the drawer and offers Retry on the profile", async ({
  page,
  context,
  faults,
}) => {
  await openClient(page);
  const token = await signInSettled(page);
  const user = (await (
    await page.request.get(`${faults.serverUrl}/api/user`, {
      headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
    })
  ).json()) as { email: string; company: string };
  const drawer = () => topPage(page, "/drawer");
  const profile = () => topPage(page, "/profile");
  await walk(
    page,
    context,
    faults,
    [
      { trouble: down, toast: NO_ANSWER },
      { trouble: reset, toast: NO_ANSWER },
      { trouble: html500, toast: NOT_JSON },
    ],
    {
      path: /^\/api\/user$/,
      async load(first) {
        if (first) {
          await home(page).getByRole("button", { name: "Menu" }).click();
          // The drawer asks for the user again; what it showed before stays.
          await expect(drawer().getByTestId("drawer-company")).toHaveText(user.company);
          await drawer().getByRole("button", { name: "Profile" }).click();
        } else {
          await profile().getByRole("button", { name: "Retry" }).click();
        }
      },
      async failed() {
        await expect(profile().getByRole("button", { name: "Retry" })).toBeVisible();
      },
      async loaded() {
        await expect(profile().getByTestId("profile-tile").first()).toHaveText(user.email);
      },
      top: profile,
    },
  );
});

test("profile: a user answer with a typed key of the wrong kind keeps the user already shown", async ({
  page,
  faults: { proxy },
}) => {
  await openClient(page);
  await signInSettled(page);
  await home(page).getByRole("button", { name: "Menu" }).click();
  const company = topPage(page, "/drawer").getByTestId("drawer-company");
  await expect(company).not.toHaveText("");
  const shown = await company.innerText();
  await topPage(page, "/drawer").getByRole("button", { name: "Back" }).click();

  proxy.setFaults({ path: /^\/api\/user$/, fault: { kind: "wrongKind", key: "id" } });
  await home(page).getByRole("button", { name: "Menu" }).click();
  await expect.poll(() => proxy.seen(/^\/api\/user$/).filter((entry) => entry.fault !== null).length).toBe(1);
  await expect(company).toHaveText(shown);
  await topPage(page, "/drawer").getByRole("button", { name: "Profile" }).click();
  await expectReadable(topPage(page, "/profile"));
});

test("sign-in: each fault shows a readable toast and keeps the form; after it the sign-in goes through", async ({
  page,
  context,
  faults,
}) => {
  await openClient(page);
  const login = () => topPage(page, "/login");
  await expect(login().getByLabel("Email")).toBeVisible();
  await login().getByLabel("Email").fill("reseller@demo.test");
  await login().getByLabel("Password").fill("demo-password");
  await walk(
    page,
    context,
    faults,
    [
      { trouble: down, toast: NO_ANSWER },
      { trouble: offline, toast: OFFLINE_FAILURE },
      { trouble: reset, toast: NO_ANSWER },
      // The refusal's body is shown as it came.
      { trouble: html500, toast: /Internal Server Error/ },
      // A refusal with nothing to show says "Error", never an empty toast.
      { trouble: empty204, toast: ERROR },
    ],
    {
      path: /^\/api\/login$/,
      async load() {
        await login().getByRole("button", { name: "SIGN IN" }).click();
      },
      async failed() {
        await expect(login().getByLabel("Email")).toHaveValue("reseller@demo.test");
        await expect(login().getByRole("button", { name: "SIGN IN" })).toBeVisible();
        await expect(page.getByRole("progressbar")).toHaveCount(0);
      },
      async loaded() {
        await expect(home(page)).toBeVisible();
      },
      top: login,
    },
  );
});

test("sign-out: each fault shows its toast and keeps the reseller signed in; after it Logout works", async ({
  page,
  context,
  faults,
}) => {
  await openClient(page);
  await signInSettled(page);
  await home(page).getByRole("button", { name: "Menu" }).click();
  const drawer = () => topPage(page, "/drawer");
  await walk(
    page,
    context,
    faults,
    [
      { trouble: down, toast: NO_ANSWER },
      { trouble: reset, toast: NO_ANSWER },
      { trouble: html500, toast: NOT_JSON },
      { trouble: empty204, toast: EMPTY_ANSWER },
    ],
    {
      path: /^\/api\/logout$/,
      async load() {
        await drawer().getByRole("button", { name: "Logout" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "SIGN OUT" }).click();
      },
      async failed() {
        await expect(drawer().getByRole("button", { name: "Logout" })).toBeVisible();
        await expect(page.getByRole("progressbar")).toHaveCount(0);
      },
      // Every faulted attempt but "down" reached the server (the proxy forwards first), so the token
      // is gone there already: the last Logout must still sign the reseller out.
      async loaded() {
        await expect(topPage(page, "/login")).toBeVisible(QUEUED);
      },
      top: drawer,
    },
  );
});

test("resend: each fault shows its toast and Retry; after it the list and Resend work", async ({
  page,
  context,
  faults,
}) => {
  await openClient(page);
  await signInSettled(page);
  await openFromDrawer(page, "Orders");
  const orders = () => topPage(page, "/orders");
  await expect(orders().getByTestId("order-card").first()).toBeVisible();
  const resendOnFirstCard = () =>
    orders().getByTestId("order-card").filter({ hasText: "Resend" }).first().getByRole("button", {
      name: "Resend",
    });
  await walk(
    page,
    context,
    faults,
    [
      { trouble: down, toast: NO_ANSWER },
      { trouble: reset, toast: NO_ANSWER },
      { trouble: html500, toast: NOT_JSON },
    ],
    {
      path: /^\/api\/resend\/\d+$/,
      async load() {
        if (await orders().getByRole("button", { name: "Retry" }).isVisible()) {
          await orders().getByRole("button", { name: "Retry" }).click();
        }
        await resendOnFirstCard().click();
        await page.getByRole("dialog").getByRole("button", { name: "SEND" }).click();
      },
      async failed() {
        await expect(orders().getByRole("button", { name: "Retry" })).toBeVisible();
        await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
      },
      async loaded() {
        await expectToast(page, "Submitted Successfully");
      },
      top: orders,
    },
  );
});

test("every screen stays readable while the whole server is down", async ({ page, faults: { proxy } }) => {
  await openClient(page);
  await signInSettled(page);
  await proxy.down();
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expectToast(page, NO_ANSWER);
  await expect(homeRetry(page)).toBeVisible();
  for (const title of ["Orders", "Wallet", "Profile"] as const) {
    await openFromDrawer(page, title);
    const screen = topPage(page, `/${title.toLowerCase()}`);
    await expect(screen.getByRole("button", { name: "Retry" })).toBeVisible();
    expect(await visibleText(page)).not.toBe("");
    await screen.getByRole("button", { name: "Back" }).click();
    await topPage(page, "/drawer").getByRole("button", { name: "Back" }).click();
  }
  await proxy.up();
  await homeRetry(page).click();
  await expect(home(page).getByRole("button", { name: "Streaming", exact: true })).toBeVisible();
});
