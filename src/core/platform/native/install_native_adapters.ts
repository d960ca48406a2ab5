import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App as AppPlugin } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import { StatusBar } from "@capacitor/status-bar";
import { navigator } from "@/core/navigation/navigator";
import type { PlatformAdapters } from "../platform_services";
import { LosslessHttp } from "./lossless_http_plugin";
import { type LosslessHttpCalls, LosslessHttpTransport } from "./lossless_http_transport";
import { type AppCalls, type BackTarget, installBackButton } from "./native_back_button";
import { type DeviceCalls, NativeDeviceAdapter } from "./native_device_adapter";
import {
  NativePreferenceBackend,
  type PreferencesCalls,
  type SecureStoreCalls,
} from "./native_preference_backend";
import { NativeSealedItems, type SecureItemCalls } from "./native_sealed_items";
import { NativeSystemBars, type StatusBarCalls } from "./native_system_bars";

/** The Capacitor plugins behind the platform ports. */
export interface NativePlugins {
  preferences: PreferencesCalls;
  secureStore: SecureStoreCalls & SecureItemCalls;
  device: DeviceCalls;
  statusBar: StatusBarCalls;
  http: LosslessHttpCalls;
  app: AppCalls;
}

export const capacitorPlugins: NativePlugins = {
  preferences: Preferences,
  secureStore: SecureStorage,
  device: Device,
  statusBar: StatusBar,
  http: LosslessHttp,
  app: AppPlugin,
};

/**
 * The Android shell's adapters, once the hardware back button is wired to the navigator. The
 * printer needs nothing here: start-up picks the plugin printer inside the native shell.
 */
export async function installNativeAdapters(
  plugins: NativePlugins = capacitorPlugins,
  backTarget: BackTarget = navigator,
): Promise<PlatformAdapters> {
  await installBackButton(plugins.app, backTarget);
  return {
    preferenceBackend: new NativePreferenceBackend(plugins.preferences, plugins.secureStore),
    sealedItems: new NativeSealedItems(plugins.secureStore),
    device: new NativeDeviceAdapter(plugins.device),
    systemBars: new NativeSystemBars(plugins.statusBar),
    httpTransport: new LosslessHttpTransport(plugins.http),
  };
}
