// Tests of the test harness itself: the static server shared with `npm start` and the summary
// that ends a full test run. They need no browser.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type StaticServer, startStaticServer } from "../scripts/static_server";
import { countPlaywright, countVitest, summaryLine, total, withExitCode } from "../scripts/test_summary";
import { expect, test } from "./support/fixtures";

test.describe("static server", () => {
  let root = "";
  let server: StaticServer;

  test.beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "tavlo-static-"));
    await mkdir(join(root, "assets"));
    await writeFile(join(root, "index.html"), "<!doctype html><title>index</title>");
    await writeFile(join(root, "app.env"), "ROOT_API=http://example.test\n");
    await writeFile(join(root, "manifest.webmanifest"), "{}");
    await writeFile(join(root, "sw.js"), "self;");
    await writeFile(join(root, "assets", "index-abc.js"), "export {};");
    await writeFile(join(root, "assets", "index-abc.css"), "body{}");
    await writeFile(join(root, "assets", "logo.png"), "png");
    await writeFile(join(root, "assets", "pic.svg"), "<svg/>");
    await writeFile(join(root, "assets", "font.woff2"), "woff2");
    await writeFile(join(tmpdir(), "tavlo-outside.txt"), "outside");
    server = await startStaticServer({ root, port: 0 });
  });

  test.afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(join(tmpdir(), "tavlo-outside.txt"), { force: true });
  });

  // Raw requests, so that paths reach the server exactly as written (no client-side clean-up).
  function get(path: string, headers: Record<string, string> = {}, method = "GET") {
    return new Promise<{
      status: number;
      type: string;
      body: string;
      etag: string;
      headers: Record<string, string | string[] | undefined>;
    }>((done, fail) => {
      const req = httpRequest(`${server.url}/`, { path, method, headers }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          body += chunk;
        });
        res.on("end", () =>
          done({
            status: res.statusCode ?? 0,
            type: String(res.headers["content-type"] ?? ""),
            body,
            etag: String(res.headers.etag ?? ""),
            headers: res.headers,
          }),
        );
      });
      req.on("error", fail);
      req.end();
    });
  }

  const served = [
    { path: "/", type: "text/html", body: "<!doctype html><title>index</title>" },
    { path: "/index.html", type: "text/html", body: "<!doctype html><title>index</title>" },
    { path: "/app.env", type: "text/plain", body: "ROOT_API=http://example.test\n" },
    { path: "/manifest.webmanifest", type: "application/manifest+json", body: "{}" },
    { path: "/sw.js", type: "text/javascript", body: "self;" },
    { path: "/assets/index-abc.js", type: "text/javascript", body: "export {};" },
    { path: "/assets/index-abc.css", type: "text/css", body: "body{}" },
    { path: "/assets/logo.png", type: "image/png", body: "png" },
    { path: "/assets/pic.svg", type: "image/svg+xml", body: "<svg/>" },
    { path: "/assets/font.woff2", type: "font/woff2", body: "woff2" },
    { path: "/app.env?v=2", type: "text/plain", body: "ROOT_API=http://example.test\n" },
    // Client routes fall back to the page.
    { path: "/homePage", type: "text/html", body: "<!doctype html><title>index</title>" },
    { path: "/orders/details", type: "text/html", body: "<!doctype html><title>index</title>" },
  ];
  for (const row of served) {
    test(`serves ${row.path} as ${row.type}`, async () => {
      const answer = await get(row.path);
      expect(answer.status).toBe(200);
      expect(answer.type.split(";")[0]).toBe(row.type);
      expect(answer.body).toBe(row.body);
    });
  }

  const refused = [
    { path: "/missing.js", status: 404 },
    { path: "/assets/missing.png", status: 404 },
    { path: "/missing.env", status: 404 },
    // The URL parser folds these dot segments away before the path is mapped.
    { path: "/../tavlo-outside.txt", status: 404 },
    { path: "/%2e%2e/tavlo-outside.txt", status: 404 },
    // These only become dot segments once decoded, so the server itself must refuse them.
    { path: "/..%2ftavlo-outside.txt", status: 400 },
    { path: "/assets/..%2f..%2ftavlo-outside.txt", status: 400 },
    { path: "/..%5ctavlo-outside.txt", status: 400 },
    { path: "/%00.js", status: 400 },
    { path: "/%E0%A4%A.js", status: 400 },
  ];
  for (const row of refused) {
    test(`answers ${row.path} with ${row.status}`, async () => {
      const answer = await get(row.path);
      expect(answer.status).toBe(row.status);
      expect(answer.body).not.toContain("outside");
      expect(answer.body).not.toContain("<title>");
    });
  }

  test("refuses writes", async () => {
    expect((await get("/index.html", {}, "POST")).status).toBe(405);
  });

  test("forbids framing on every answer: a page, a fallback, an asset, a 404, a refused write", async () => {
    const answers = [
      await get("/"),
      await get("/orders/details"),
      await get("/app.env"),
      await get("/missing.js"),
      await get("/index.html", {}, "POST"),
    ];
    for (const answer of answers) {
      expect(answer.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
      expect(answer.headers["x-frame-options"]).toBe("DENY");
    }
  });

  test("revalidates with the ETag", async () => {
    const first = await get("/app.env");
    expect(first.etag).not.toBe("");
    const again = await get("/app.env", { "If-None-Match": first.etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
  });
});

test.describe("test summary", () => {
  const vitestReport = {
    testResults: [
      {
        name: "a.test.ts",
        status: "failed",
        assertionResults: [
          { status: "passed" },
          { status: "failed" },
          { status: "skipped" },
          { status: "todo" },
        ],
      },
      { name: "b.test.ts", status: "passed", assertionResults: [{ status: "passed" }, { status: "passed" }] },
      { name: "broken.test.ts", status: "failed", assertionResults: [], message: "SyntaxError" },
    ],
  };

  const cases = [
    {
      name: "vitest tests and a file that did not load",
      got: countVitest(vitestReport),
      passed: 3,
      failed: 2,
      skipped: 2,
    },
    { name: "no vitest report", got: countVitest(null), passed: 0, failed: 1, skipped: 0 },
    {
      name: "playwright stats",
      got: countPlaywright({ stats: { expected: 7, unexpected: 1, skipped: 2, flaky: 0 }, errors: [] }),
      passed: 7,
      failed: 1,
      skipped: 2,
    },
    {
      name: "a playwright error outside tests",
      got: countPlaywright({
        stats: { expected: 0, unexpected: 0, skipped: 0, flaky: 0 },
        errors: [{ message: "setup" }],
      }),
      passed: 0,
      failed: 1,
      skipped: 0,
    },
    { name: "no playwright report", got: countPlaywright(undefined), passed: 0, failed: 1, skipped: 0 },
    {
      name: "a runner that failed with nothing counted",
      got: withExitCode(countVitest({ testResults: [] }), 1),
      passed: 0,
      failed: 1,
      skipped: 0,
    },
    {
      name: "a failing runner whose failures are counted",
      got: withExitCode(countVitest(vitestReport), 1),
      passed: 3,
      failed: 2,
      skipped: 2,
    },
  ];
  for (const row of cases) {
    test(row.name, () => {
      expect({ passed: row.got.passed, failed: row.got.failed, skipped: row.got.skipped }).toEqual({
        passed: row.passed,
        failed: row.failed,
        skipped: row.skipped,
      });
    });
  }

  test("the last line", () => {
    expect(summaryLine({ passed: 5, failed: 0, skipped: 0 })).toBe("5 passed, 0 failed");
    expect(
      summaryLine(
        total([
          { passed: 5, failed: 1, skipped: 0 },
          { passed: 2, failed: 0, skipped: 3 },
        ]),
      ),
    ).toBe("7 passed, 1 failed, 3 skipped");
  });
});
