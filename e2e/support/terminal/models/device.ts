import { type MethodHandler, PluginModel } from "../bridge";

/** What Build and Settings say about the terminal. */
export interface DeviceFacts {
  /** Build.MANUFACTURER */
  manufacturer: string;
  /** Build.MODEL */
  model: string;
  /** Build.VERSION.RELEASE, e.g. "13" */
  androidRelease: string;
  /** Build.VERSION.SDK_INT */
  apiLevel: number;
  /** The Android System WebView's versionName. */
  webViewVersion: string;
}

/**
 * @capacitor/device, as DevicePlugin.java and Device.java do it
 * (node_modules/@capacitor/device/android/src/main/java/com/capacitorjs/plugins/device/).
 */
export class DeviceModel extends PluginModel {
  readonly id = "Device";
  readonly javaSource =
    "node_modules/@capacitor/device/android/src/main/java/com/capacitorjs/plugins/device/DevicePlugin.java";

  constructor(readonly facts: DeviceFacts) {
    super();
  }

  protected readonly methods: Record<string, MethodHandler> = {
    getId: (call) => call.resolve({ identifier: "5f3c1b2a9d8e7f60" }),
    getInfo: (call) =>
      call.resolve({
        memUsed: 48_000_000,
        model: this.facts.model,
        operatingSystem: "android",
        osVersion: this.facts.androidRelease,
        androidSDKVersion: this.facts.apiLevel,
        platform: "android",
        manufacturer: this.facts.manufacturer,
        isVirtual: false,
        // Settings.Global.DEVICE_NAME: the model's name unless the owner renamed it.
        name: this.facts.model,
        webViewVersion: this.facts.webViewVersion,
      }),
    getBatteryInfo: (call) => call.resolve({ batteryLevel: 0.8, isCharging: true }),
    getLanguageCode: (call) => call.resolve({ value: "en" }),
    getLanguageTag: (call) => call.resolve({ value: "en-US" }),
  };
}
