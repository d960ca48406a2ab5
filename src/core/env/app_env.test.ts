import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppEnv, configuredApiHost, parseEnvText } from "./app_env";

describe("parseEnvText", () => {
  it.each([
    { text: "ROOT_API=http://127.0.0.1:8080", expected: { ROOT_API: "http://127.0.0.1:8080" } },
    { text: "# comment\n\n  A = b  \r\nB=c\n", expected: { A: "b", B: "c" } },
    {
      text: "A=\"quoted # not a comment\"\nB='single'",
      expected: { A: "quoted # not a comment", B: "single" },
    },
    { text: "A=value # a note\nB=x#y", expected: { A: "value", B: "x#y" } },
    { text: "PRINTER=\nX=1", expected: { PRINTER: "", X: "1" } },
    { text: "Q=a=b&c=d", expected: { Q: "a=b&c=d" } },
    { text: "export A=1\nnot a setting\n=nokey", expected: { A: "1" } },
    { text: "A=1\nA=2", expected: { A: "2" } },
    { text: 'A="unclosed', expected: { A: '"unclosed' } },
    { text: "", expected: {} },
  ])("$text", ({ text, expected }) => {
    expect(Object.fromEntries(parseEnvText(text))).toEqual(expected);
  });
});

describe("AppEnv.load", () => {
  let server: Server;
  let base: string;
  const assets = new Map<string, { status: number; type: string; body: string }>([
    [
      "/ok/app.env",
      { status: 200, type: "application/octet-stream", body: "ROOT_API=http://x.test\nAPI_HOST=x.test\n" },
    ],
    ["/empty/app.env", { status: 200, type: "application/octet-stream", body: "" }],
    ["/comments/app.env", { status: 200, type: "text/plain", body: "# nothing set\n\n" }],
    ["/spa/app.env", { status: 200, type: "text/html; charset=utf-8", body: "<!doctype html><html></html>" }],
  ]);

  beforeAll(async () => {
    server = createServer((req, res) => {
      const asset = assets.get(req.url ?? "");
      if (!asset) {
        res.writeHead(404).end("not found");
        return;
      }
      res.writeHead(asset.status, { "Content-Type": asset.type }).end(asset.body);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  afterEach(() => AppEnv.useValues({}));

  it("loads the settings of the asset", async () => {
    await AppEnv.load(`${base}/ok/app.env`);
    expect(AppEnv.get("ROOT_API")).toBe("http://x.test");
    expect(AppEnv.get("API_HOST")).toBe("x.test");
    expect(AppEnv.get("PRINTER")).toBeUndefined();
  });

  it.each([
    ["a missing asset", "/missing/app.env", /missing \(HTTP 404\)/],
    ["an empty asset", "/empty/app.env", /empty/],
    ["an asset with comments only", "/comments/app.env", /empty/],
    ["the index page served in its place", "/spa/app.env", /missing/],
  ])("throws a readable error for %s and keeps what was loaded", async (_name, path, pattern) => {
    AppEnv.useValues({ ROOT_API: "kept" });
    await expect(AppEnv.load(`${base}${path}`)).rejects.toThrow(pattern);
    expect(AppEnv.get("ROOT_API")).toBe("kept");
  });

  it("throws a readable error when the asset cannot be fetched at all", async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    await expect(AppEnv.load(`http://127.0.0.1:${port}/app.env`)).rejects.toThrow(/could not be loaded/);
  });
});

describe("configuredApiHost", () => {
  afterEach(() => AppEnv.useValues({}));

  it.each([
    [{ API_HOST: "pos.test", ROOT_API: "http://other.test" }, "pos.test"],
    [{ ROOT_API: "https://api.pos.test:8443/base" }, "api.pos.test"],
    [{ API_HOST: "", ROOT_API: "http://127.0.0.1:8080" }, "127.0.0.1"],
    [{ ROOT_API: "not a url" }, ""],
    [{}, ""],
  ])("%o gives '%s'", (values, expected) => {
    AppEnv.useValues(values);
    expect(configuredApiHost()).toBe(expected);
  });
});
