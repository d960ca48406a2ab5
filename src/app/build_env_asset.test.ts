// The build's environment asset and content policy (the plugin lives in scripts/, whose files the
// unit-test run does not collect, so its tests sit with the start-up code that reads the asset).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  envAssetPlugin,
  imageHostSources,
  originOf,
  parseEnvLines,
} from "@/../scripts/env_asset_plugin";

function directive(policy: string, name: string): string[] {
  const found = policy.split("; ").find((part) => part.startsWith(`${name} `));
  return found === undefined ? [] : found.split(" ").slice(1);
}

describe("parseEnvLines", () => {
  it.each([
    ["ROOT_API=http://h:1\nAPI_HOST=h", { ROOT_API: "http://h:1", API_HOST: "h" }],
    ["# comment\n\n  KEY = value  \r\nOTHER=", { KEY: "value", OTHER: "" }],
    ["QUOTED=\"a b\"\nSINGLE='c'", { QUOTED: "a b", SINGLE: "c" }],
    ["URL=http://h/?a=b=c", { URL: "http://h/?a=b=c" }],
    ["=no key\nno equals", {}],
  ])("%j", (text, expected) => {
    expect(Object.fromEntries(parseEnvLines(text))).toEqual(expected);
  });
});

describe("content policy", () => {
  it.each([
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["https://api.example.com/v1/", "https://api.example.com"],
    ["ftp://files.example.com", null],
    ["not an address", null],
    [undefined, null],
  ])("origin of %j is %j", (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it("lets images and requests reach the sales server, and nothing else beyond the application", () => {
    const policy = contentSecurityPolicy({
      env: parseEnvLines("ROOT_API=https://api.example.com/x"),
      dev: false,
    });
    expect(directive(policy, "default-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:", "https://api.example.com"]);
    expect(directive(policy, "font-src")).toEqual(["'self'", "data:"]);
    expect(directive(policy, "connect-src")).toEqual(["'self'", "https://api.example.com"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "base-uri")).toEqual(["'self'"]);
  });

  it("without an environment file allows only the application itself", () => {
    const policy = contentSecurityPolicy({ env: null, dev: false });
    expect(directive(policy, "connect-src")).toEqual(["'self'"]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:"]);
  });

  it("allows the development server's inline preamble and socket only in development", () => {
    const policy = contentSecurityPolicy({ env: null, dev: true });
    expect(directive(policy, "script-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, "connect-src")).toEqual(["'self'", "ws:", "wss:"]);
  });

  it.each([
    ["cdn.example.com", ["cdn.example.com"]],
    [
      "https://img.example.org, *.cards.test:8443  http://10.0.0.2:9000",
      ["https://img.example.org", "*.cards.test:8443", "http://10.0.0.2:9000"],
    ],
    // Anything that is not a plain host source stays out of the policy.
    ["'unsafe-eval'", []],
    ["*", []],
    ["data:", []],
    ["https://a.example.com;script-src", []],
    ["https://a.example.com/path", []],
  ])("IMAGE_HOSTS %j gives %j", (value, sources) => {
    expect(imageHostSources(value)).toEqual(sources);
    const policy = contentSecurityPolicy({ env: new Map([["IMAGE_HOSTS", value]]), dev: false });
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:", ...sources]);
    expect(directive(policy, "connect-src")).toEqual(["'self'"]);
  });
});

describe("the build", () => {
  let root: string;
  const saved = process.env.ENV_FILE;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tavlo-env-asset-"));
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="__CONTENT_SECURITY_POLICY__" /></head>' +
        '<body><script type="module" src="/main.js"></script></body></html>',
    );
    writeFileSync(join(root, "main.js"), "document.title = 'x';\n");
  });

  afterEach(() => {
    if (saved === undefined) delete process.env.ENV_FILE;
    else process.env.ENV_FILE = saved;
    rmSync(root, { recursive: true, force: true });
  });

  async function buildAt(): Promise<string> {
    const outDir = join(root, "dist");
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [envAssetPlugin()],
      build: { outDir },
    });
    return outDir;
  }

  it.each([
    // what, where the file lies in the project, ENV_FILE
    ["the project's .env", ".env", undefined],
    ["the file ENV_FILE names", "other/e2e.env", "other/e2e.env"],
  ])("packages %s as app.env and names its server in the policy", async (_what, path, named) => {
    const text = "ROOT_API=http://127.0.0.1:18080\nAPI_HOST=127.0.0.1\n";
    mkdirSync(join(root, "other"));
    if (named === undefined) delete process.env.ENV_FILE;
    else process.env.ENV_FILE = named;
    writeFileSync(join(root, path), text);
    const outDir = await buildAt();
    expect(readFileSync(join(outDir, "app.env"), "utf8")).toBe(text);
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    expect(html).toContain("connect-src 'self' http://127.0.0.1:18080;");
    expect(html).not.toContain("__CONTENT_SECURITY_POLICY__");
  });

  it("still builds without an environment file, and then packages none", async () => {
    process.env.ENV_FILE = "missing.env";
    const outDir = await buildAt();
    expect(existsSync(join(outDir, "index.html"))).toBe(true);
    expect(existsSync(join(outDir, "app.env"))).toBe(false);
  });
});
