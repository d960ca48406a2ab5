import { Capacitor } from "@capacitor/core";
import { fetchTransport } from "@/core/httpservices/fetch_transport";
import { MemorySealedItems } from "@/core/storage/sealed_items";
import { createWebPreferenceBackend } from "@/core/storage/web_preference_backend";
import { createWebSealedItems } from "@/core/storage/web_sealed_items";
import { WebDeviceAdapter } from "./device/web_device_adapter";
import type { PlatformAdapters } from "./platform_services";
import { registerServiceWorker } from "./pwa/register_service_worker";
import { webSystemBars } from "./system_bars/web_system_bars";

export interface PlatformChoice {
  isNative: () => boolean;
  /** A production build (the development server has no service worker to register). */
  production: boolean;
  installNative: () => Promise<PlatformAdapters>;
  registerServiceWorker: () => void;
}

/** A browser's adapters: fetch, localStorage with the sealed token and receipts, the user agent's device facts. */
export function webPlatformAdapters(): PlatformAdapters {
  return {
    device: new WebDeviceAdapter(),
    systemBars: webSystemBars,
    httpTransport: fetchTransport,
    preferenceBackend: createWebPreferenceBackend(),
    // Outside a page (Node) there is no localStorage to keep receipts in.
    sealedItems:
      typeof globalThis.localStorage === "undefined" ? new MemorySealedItems() : createWebSealedItems(),
  };
}

const running: PlatformChoice = {
  isNative: () => Capacitor.isNativePlatform(),
  production: import.meta.env.PROD,
  // Loaded only inside the Android shell: the browser never downloads the native adapters.
  installNative: async () => {
    const { installNativeAdapters } = await import("./native/install_native_adapters");
    return installNativeAdapters();
  },
  registerServiceWorker: () => registerServiceWorker(),
};

/**
 * Prepares the platform before start-up and gives its adapters: inside the Android shell the
 * native ones (and the hardware back button); a production build in a browser registers its
 * service worker (never the shell, whose files are on the device already).
 */
export async function installPlatform(choice: PlatformChoice = running): Promise<PlatformAdapters> {
  if (choice.isNative()) return choice.installNative();
  if (choice.production) choice.registerServiceWorker();
  return webPlatformAdapters();
}
