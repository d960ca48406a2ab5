import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell of the terminal. Release builds: no cleartext, no mixed content, no WebView
// debugging, and no Capacitor log lines ("debug" logs only in debug builds).
const config: CapacitorConfig = {
  appId: "com.korivcash.tavlo",
  appName: "Tavlo",
  webDir: "dist",
  loggingBehavior: "debug",
  server: {
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // Android 15 draws apps under the system bars unless told otherwise; keep the page clear of them.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // HTTP goes through the LosslessHttp plugin; the WebView's own fetch stays untouched.
    CapacitorHttp: { enabled: false },
    // The bars' look from the first frame, before start-up styles them again.
    StatusBar: { style: "LIGHT", backgroundColor: "#FFFFFF", overlaysWebView: false },
  },
};

export default config;
