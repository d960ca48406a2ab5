// Tests of the shared browser-test fixtures: each one guards a helper the other specs rely on.
import {
  assertNoPageFaults,
  demoAccounts,
  envText,
  expect,
  SERVER_URL,
  serveEnvText,
  test,
  useEnv,
} from "./support/fixtures";

async function appEnvAsSeenByThePage(page: import("@playwright/test").Page) {
  return page.evaluate(async () => {
    const answer = await fetch("app.env", { cache: "no-store" });
    return { status: answer.status, text: await answer.text() };
  });
}

test.describe("environment asset", () => {
  const cases = [
    { name: "e2e.env as it is", overrides: {}, has: [`ROOT_API=${SERVER_URL}`], hasNot: ["PRINTER="] },
    {
      name: "a printer added",
      overrides: { PRINTER: "virtual" },
      has: ["PRINTER=virtual", "API_HOST="],
      hasNot: [],
    },
    {
      name: "a key replaced",
      overrides: { ROOT_API: "http://127.0.0.1:1" },
      has: ["ROOT_API=http://127.0.0.1:1"],
      hasNot: [SERVER_URL],
    },
    { name: "a key removed", overrides: { ROOT_API: null }, has: ["API_HOST="], hasNot: ["ROOT_API"] },
  ];
  for (const row of cases) {
    test(`useEnv serves ${row.name}`, async ({ page }) => {
      await useEnv(page, row.overrides);
      await page.goto("/");
      const seen = await appEnvAsSeenByThePage(page);
      expect(seen.status).toBe(200);
      expect(seen.text).toBe(envText(row.overrides));
      for (const text of row.has) expect(seen.text).toContain(text);
      for (const text of row.hasNot) expect(seen.text).not.toContain(text);
    });
  }

  test("serveEnvText(null) answers 404 like a build without an environment file", async ({ page }) => {
    await serveEnvText(page, null);
    await page.goto("/");
    expect((await appEnvAsSeenByThePage(page)).status).toBe(404);
  });
});

test.describe("page faults", () => {
  test("console lines are collected, and a console error alone is no fault", async ({ page, pageLog }) => {
    await page.setContent("<p>console</p>");
    await page.evaluate(() => {
      console.log("first line");
      console.error("second line");
    });
    await expect.poll(() => pageLog.lines).toEqual(["[log] first line", "[error] second line"]);
    expect(pageLog.faults).toEqual([]);
  });

  test.describe("recorded while a spec allows them", () => {
    test.use({ allowPageErrors: true });

    test("an uncaught error of any page of the context", async ({ context, page, pageLog, consoleLines }) => {
      await page.setContent("<p>first</p>");
      const second = await context.newPage();
      await second.setContent("<p>second</p>");
      const thrown = second.waitForEvent("pageerror");
      await second.evaluate(() => {
        setTimeout(() => {
          throw new Error("uncaught on purpose");
        });
      });
      await thrown;
      expect(pageLog.faults).toHaveLength(1);
      expect(pageLog.faults[0]).toMatch(/^\[pageerror\] Error: uncaught on purpose/);
      expect(consoleLines).toContain(pageLog.faults[0]);
    });

    test("a Content-Security-Policy violation", async ({ page, pageLog }) => {
      const refused = page.waitForEvent("console", (m) => /Content Security Policy/i.test(m.text()));
      await page.setContent(
        `<meta http-equiv="Content-Security-Policy" content="script-src 'none'"><script>document.title = "ran";</script>`,
      );
      await refused;
      expect(await page.title()).toBe("");
      expect(pageLog.faults).toHaveLength(1);
      expect(pageLog.faults[0]).toMatch(/^\[error\] .*Content Security Policy/);
    });
  });

  const verdicts = [
    { faults: [], allowed: false, fails: false },
    { faults: ["[pageerror] Error: boom"], allowed: true, fails: false },
    { faults: ["[pageerror] Error: boom"], allowed: false, fails: true },
  ];
  for (const row of verdicts) {
    test(`${row.faults.length} fault(s), ${row.allowed ? "allowed" : "not allowed"}: ${row.fails ? "fails" : "passes"}`, () => {
      const check = () => assertNoPageFaults(row.faults, row.allowed);
      if (row.fails) expect(check).toThrow(/1 fault\(s\):\n\[pageerror\] Error: boom/);
      else expect(check).not.toThrow();
    });
  }
});

test("freshServer takes the browser's requests to the usual address", async ({
  page,
  freshServer,
  request,
}) => {
  await page.goto("/");
  const { email, password } = demoAccounts.plain;
  const seen = await page.evaluate(
    async ({ base, email, password }) => {
      const login = await fetch(`${base}/api/login`, {
        method: "POST",
        body: new URLSearchParams({ email, password, device_name: "fixture test" }),
      });
      const token = await login.text();
      // Authorization makes this a preflighted cross-origin request.
      const user = await fetch(`${base}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
      return { login: login.status, token, user: user.status };
    },
    { base: SERVER_URL, email, password },
  );
  expect(seen.login).toBe(200);
  expect(seen.user).toBe(200);
  const bearer = { Authorization: `Bearer ${seen.token}` };
  // The token was made by the fresh server, so only it knows the token.
  expect((await request.get(`${freshServer.url}/api/user`, { headers: bearer })).status()).toBe(200);
  expect((await request.get(`${SERVER_URL}/api/user`, { headers: bearer })).status()).toBe(401);
});
