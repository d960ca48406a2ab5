import { describe, expect, it } from "vitest";
import { installPlatform, type PlatformChoice, webPlatformAdapters } from "./install_platform";

function choice(isNative: boolean, production: boolean): PlatformChoice & { done: string[] } {
  const done: string[] = [];
  return {
    done,
    isNative: () => isNative,
    production,
    installNative: async () => {
      done.push("native adapters");
      return webPlatformAdapters();
    },
    registerServiceWorker: () => {
      done.push("service worker");
    },
  };
}

describe("installPlatform", () => {
  it.each<[boolean, boolean, string[]]>([
    [true, true, ["native adapters"]],
    [true, false, ["native adapters"]],
    [false, true, ["service worker"]],
    [false, false, []],
  ])("native %s, production %s: %j", async (isNative, production, expected) => {
    const platform = choice(isNative, production);
    await installPlatform(platform);
    expect(platform.done).toEqual(expected);
  });

  it("lets a failed native install stop start-up, which then shows its error", async () => {
    const platform = choice(true, true);
    platform.installNative = async () => {
      throw new Error("Capacitor plugin not found");
    };
    await expect(installPlatform(platform)).rejects.toThrow("plugin not found");
  });
});
