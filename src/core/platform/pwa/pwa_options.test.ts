import { describe, expect, it } from "vitest";
import type { RouteMatchCallback, RouteMatchCallbackOptions } from "workbox-core";
import { imageCaching, manifest, pwaOptions } from "@/../scripts/pwa_plugin";

function matches(pattern: unknown, address: string, destination: RequestDestination): boolean {
  if (typeof pattern !== "function") throw new Error("expected a match function");
  const url = new URL(address);
  const options = {
    url,
    request: { destination, url: address } as Request,
    sameOrigin: url.origin === "https://pos.example",
  } as unknown as RouteMatchCallbackOptions;
  return Boolean((pattern as RouteMatchCallback)(options));
}

const runtimeRules = pwaOptions.workbox?.runtimeCaching ?? [];

describe("the service worker's run-time caching", () => {
  it.each<[string, RequestDestination, boolean]>([
    ["https://sales.example/images/categories/7.png", "image", true],
    ["https://cdn.example/pictures/card.webp?w=200", "image", true],
    ["https://pos.example/assets/images/global.png", "image", true],
    // An API answer is never kept, whatever asks for it.
    ["https://sales.example/api/categories?region_id=3", "", false],
    ["https://sales.example/api/products/7/picture", "image", false],
    ["https://sales.example/images/categories/7.png", "", false],
    ["https://pos.example/assets/index.js", "script", false],
  ])("%s (%s): kept %s", (address, destination, kept) => {
    const matching = runtimeRules.filter((rule) => matches(rule.urlPattern, address, destination));
    expect(matching.length).toBe(kept ? 1 : 0);
  });

  it("answers pictures from the cache first, bounded in count and age", () => {
    expect(imageCaching.handler).toBe("CacheFirst");
    expect(imageCaching.options?.expiration).toEqual({
      maxEntries: 200,
      maxAgeSeconds: 30 * 24 * 60 * 60,
      purgeOnQuotaError: true,
    });
    // Pictures of another origin arrive opaque (status 0).
    expect(imageCaching.options?.cacheableResponse?.statuses).toEqual([0, 200]);
  });

  it("never answers an API navigation with the application's page", () => {
    const denied = pwaOptions.workbox?.navigateFallbackDenylist ?? [];
    expect(denied.some((pattern) => pattern.test("/api/login"))).toBe(true);
    expect(denied.some((pattern) => pattern.test("/"))).toBe(false);
  });

  it("keeps the environment file with the application shell, for offline starts", () => {
    expect(pwaOptions.workbox?.globPatterns).toContain("app.env");
  });
});

describe("the web manifest", () => {
  it("installs as a standalone application in the splash colour, with plain and maskable icons", () => {
    expect(manifest).toMatchObject({
      name: "Tavlo",
      display: "standalone",
      background_color: "#553A95",
      theme_color: "#553A95",
    });
    expect(manifest.icons?.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]);
  });
});
