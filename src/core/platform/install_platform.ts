import { Capacitor } from "@capacitor/core";
import { registerServiceWorker } from "./pwa/register_service_worker";

export interface PlatformChoice {
  isNative: () => boolean;
  /** A production build (the development server has no service worker to register). */
  production: boolean;
  installNative: () => Promise<void>;
  registerServiceWorker: () => void;
}

const running: PlatformChoice = {
  isNative: () => Capacitor.isNativePlatform(),
  production: import.meta.env.PROD,
  // Loaded only inside the Android shell: the browser never downloads the native adapters.
  installNative: async () => {
    const { installNativeAdapters } = await import("./native/install_native_adapters");
    await installNativeAdapters();
  },
  registerServiceWorker: () => registerServiceWorker(),
};

/**
 * Prepares the platform before start-up: inside the Android shell the native adapters go behind
 * the ports; a production build in a browser registers its service worker (never the shell,
 * whose files are on the device already).
 */
export async function installPlatform(choice: PlatformChoice = running): Promise<void> {
  if (choice.isNative()) {
    await choice.installNative();
  } else if (choice.production) {
    choice.registerServiceWorker();
  }
}
