import type { BackButtonListener } from "@capacitor/app";
import type { DeviceInfo } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { StoragePref } from "@/core/storage/storage_pref";
import { installPlatformServices, platformServices } from "../platform_services";
import { installNativeAdapters, type NativePlugins } from "./install_native_adapters";

function fakePlugins() {
  const calls: string[] = [];
  const listeners: BackButtonListener[] = [];
  const plugins: NativePlugins = {
    preferences: {
      get: async ({ key }) => {
        calls.push(`preferences.get ${key}`);
        return { value: key === "region" ? "4" : null };
      },
      set: async () => {},
      clear: async () => {},
    },
    secureStore: {
      getItem: async (key) => {
        calls.push(`secureStore.getItem ${key}`);
        return key === "token" ? "stored-token" : null;
      },
      setItem: async () => {},
      removeItem: async () => {},
      keys: async () => [],
    },
    device: {
      getInfo: async () => ({ manufacturer: "SUNMI", model: "P2" }) as DeviceInfo,
    },
    statusBar: {
      setStyle: async ({ style }) => {
        calls.push(`statusBar.setStyle ${style}`);
      },
      setBackgroundColor: async () => {},
    },
    http: {
      request: async (options) => {
        calls.push(`http.request ${options.url}`);
        return { status: 200, headers: { "content-type": "text/plain" }, body: btoa("ok") };
      },
      cancel: async () => {},
    },
    app: {
      addListener: async (_event, listener) => {
        listeners.push(listener);
        return { remove: async () => {} };
      },
      exitApp: async () => {
        calls.push("app.exitApp");
      },
    },
  };
  return { plugins, calls, listeners };
}

describe("installNativeAdapters", () => {
  it("gives every native adapter for the platform services", async () => {
    const { plugins, calls, listeners } = fakePlugins();
    let exit: (() => void) | null = null;
    let backs = 0;
    const adapters = await installNativeAdapters(plugins, {
      systemBack: async () => {
        backs++;
      },
      setExitHandler: (handler) => {
        exit = handler;
      },
    });

    installPlatformServices({ ...adapters, printer: null, virtualPrinter: null });
    await StoragePref.init();
    expect([StoragePref.getString("region"), StoragePref.getString("token")]).toEqual(["4", "stored-token"]);
    expect(await platformServices().device.manufacturer()).toBe("SUNMI");
    await platformServices().systemBars.setDark();
    const answer = await platformServices().httpTransport.send({
      method: "GET",
      url: "https://pos.test/api/user",
      headers: {},
    });
    expect(new TextDecoder().decode(answer.body)).toBe("ok");

    for (const listener of listeners) listener({ canGoBack: false });
    (exit as (() => void) | null)?.();
    await Promise.resolve();
    expect(backs).toBe(1);
    expect(calls).toEqual([
      "preferences.get region",
      "preferences.get language",
      "secureStore.getItem token",
      "statusBar.setStyle LIGHT",
      "http.request https://pos.test/api/user",
      "app.exitApp",
    ]);
  });
});
