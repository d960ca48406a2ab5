import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEnv } from "../core/env/app_env";
import type { DevicePort } from "../core/platform/device/device_port";
import { type PlatformAdapters, platformServices } from "../core/platform/platform_services";
import { MemoryPreferenceBackend } from "../core/storage/preference_backend";
import { ProcessValues } from "../core/storage/process_values";
import { testPlatformServices } from "../testing/platform";
import { App } from "./app";

let server: Server;
let base: string;
const envFiles = new Map<string, string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const body = envFiles.get(req.url ?? "");
    if (body === undefined) res.writeHead(404).end();
    else res.writeHead(200, { "Content-Type": "application/octet-stream" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let stored: MemoryPreferenceBackend;
let adapters: PlatformAdapters;
const steps: string[] = [];

beforeEach(() => {
  Object.assign(ProcessValues, { token: "", region: "", isSunmi: false });
  AppEnv.useValues({});
  stored = new MemoryPreferenceBackend();
  steps.length = 0;
  adapters = testPlatformServices({
    preferenceBackend: stored,
    systemBars: {
      setDark: async () => {
        steps.push(`bars (token "${ProcessValues.token}", isSunmi ${ProcessValues.isSunmi})`);
      },
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The page whose folder holds the environment file. */
function pageIn(folder: string, envText?: string): void {
  if (envText !== undefined) envFiles.set(`/${folder}/app.env`, envText);
  vi.stubGlobal("document", { baseURI: `${base}/${folder}/index.html` });
}

describe("App.initSettings", () => {
  it("on a first run in a browser leaves token and region empty and offers no printing", async () => {
    pageIn("plain", "ROOT_API=http://127.0.0.1:8080\nAPI_HOST=127.0.0.1\nPRINTER=\n");
    await App.initSettings(adapters);
    expect(ProcessValues).toEqual({ token: "", region: "", isSunmi: false });
    expect(AppEnv.get("ROOT_API")).toBe("http://127.0.0.1:8080");
    expect(platformServices().printer).toBeNull();
    expect(steps).toEqual(['bars (token "", isSunmi false)']);
  });

  it.each(["virtual", "virtual-no-paper"])(
    "with PRINTER=%s copies the stored values and counts as a Sunmi terminal",
    async (setting) => {
      pageIn(`printer-${setting}`, `ROOT_API=http://x.test\nPRINTER=${setting}\n`);
      stored.values.set("token", "stored-token").set("region", "9");
      const asked: string[] = [];
      adapters = {
        ...adapters,
        device: {
          manufacturer: async () => {
            asked.push("manufacturer");
            return "";
          },
          model: async () => "",
        },
      };
      await App.initSettings(adapters);
      expect(ProcessValues).toEqual({ token: "stored-token", region: "9", isSunmi: true });
      expect(asked).toEqual([]);
      expect(steps).toEqual(['bars (token "stored-token", isSunmi true)']);
    },
  );

  it("asks the device only when no virtual printer stands in, and a Sunmi without a printer service is none", async () => {
    const asked: string[] = [];
    const sunmi: DevicePort = {
      manufacturer: async () => {
        asked.push("manufacturer");
        return "SUNMI";
      },
      model: async () => "V2s",
    };
    adapters = { ...adapters, device: sunmi };
    pageIn("sunmi", "ROOT_API=http://x.test\n");
    await App.initSettings(adapters);
    expect(asked).toEqual(["manufacturer"]);
    // No native shell here, so no printer service to bind.
    expect(ProcessValues.isSunmi).toBe(false);
  });

  it.each([
    ["missing", undefined, /missing/],
    ["empty", "", /empty/],
  ])("stops with a readable error when the environment file is %s", async (name, text, pattern) => {
    pageIn(`no-env-${name}`, text);
    stored.values.set("token", "t").set("region", "2");
    await expect(App.initSettings(adapters)).rejects.toThrow(pattern);
    expect(ProcessValues).toEqual({ token: "", region: "", isSunmi: false });
    expect(steps).toEqual([]);
  });

  it("goes on when ROOT_API is missing", async () => {
    pageIn("no-root", "API_HOST=127.0.0.1\n");
    await App.initSettings(adapters);
    expect(steps).toHaveLength(1);
  });
});
