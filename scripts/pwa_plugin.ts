// The installable web application: its manifest and its service worker (vite-plugin-pwa). The
// worker keeps the application shell for offline starts and the catalogue's pictures once seen;
// it never keeps an answer of the sales server's API.

import { type ManifestOptions, VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import type { RuntimeCaching } from "workbox-build";

const splashColour = "#553A95";
const day = 24 * 60 * 60;

export const imageCacheName = "tavlo-images";

export const manifest: Partial<ManifestOptions> = {
  name: "Tavlo",
  short_name: "Tavlo",
  description: "Point of sale for digital vouchers",
  lang: "en-US",
  start_url: "./",
  scope: "./",
  display: "standalone",
  background_color: splashColour,
  theme_color: splashColour,
  icons: [
    { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/**
 * Pictures the page shows (an <img>, a CSS mask), from any origin, cache first. Pictures of
 * another origin arrive opaque, which the browser counts large against the storage quota: the
 * cache is bounded, and emptied rather than failing when the quota runs out.
 */
export const imageCaching: RuntimeCaching = {
  // Workbox copies this function's text into the worker: it may use nothing from outside.
  urlPattern: ({ request, url }) => request.destination === "image" && !url.pathname.includes("/api/"),
  handler: "CacheFirst",
  options: {
    cacheName: imageCacheName,
    expiration: { maxEntries: 200, maxAgeSeconds: 30 * day, purgeOnQuotaError: true },
    cacheableResponse: { statuses: [0, 200] },
  },
};

export const pwaOptions: Partial<VitePWAOptions> = {
  // The application registers the worker itself, and only in a browser (never in the Android shell).
  injectRegister: false,
  // A new version waits until every window of the application is closed: never a reload mid-sale.
  registerType: "prompt",
  manifest,
  workbox: {
    // woff2 only: every browser that runs the application reads it, so the woff copies never load.
    globPatterns: ["**/*.{html,js,css,woff2,png,jpg,jpeg,svg,webp,ico,webmanifest}", "app.env"],
    navigateFallback: "index.html",
    navigateFallbackDenylist: [/\/api\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [imageCaching],
  },
};

export function pwaPlugin() {
  return VitePWA(pwaOptions);
}
