import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App as AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import { StatusBar } from "@capacitor/status-bar";
import { setHttpTransport } from "../../httpservices/http_transport";
import { navigator } from "../../navigation/navigator";
import { setDefaultSealedItems } from "../../storage/receipt_store";
import { setDefaultPreferenceBackend } from "../../storage/storage_pref";
import { setDevicePort } from "../device/device_port";
import { setSystemBarsPort } from "../system_bars/system_bars";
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
 * Puts the Android shell's adapters behind the ports, before start-up reads the store. The
 * printer needs nothing here: its registry picks the plugin printer inside the native shell.
 */
export function installNativeAdapters(
  plugins: NativePlugins = capacitorPlugins,
  backTarget: BackTarget = navigator,
): Promise<PluginListenerHandle> {
  setDefaultPreferenceBackend(() => new NativePreferenceBackend(plugins.preferences, plugins.secureStore));
  setDefaultSealedItems(() => new NativeSealedItems(plugins.secureStore));
  setDevicePort(new NativeDeviceAdapter(plugins.device));
  setSystemBarsPort(new NativeSystemBars(plugins.statusBar));
  setHttpTransport(new LosslessHttpTransport(plugins.http));
  return installBackButton(plugins.app, backTarget);
}
