// The script the Android shell puts in front of every document, in JSInjector.getScriptString's
// order (read in node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/:
// JSInjector.java, JSExport.java, Bridge.loadWebView): the global, the local URL, Capacitor's own
// native-bridge.js (read from node_modules as it is installed), the plugins' JavaScript and
// PluginHeaders, then Cordova's files (empty without Cordova plugins: `cap sync` writes them so).
// Before all of that the WebView itself provides window.androidBridge (MessageHandler's
// WebMessageListener) and the plugins' JavascriptInterfaces; here a stand-in hands each message to
// the test process through a Playwright binding.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT_DIR } from "../e2e_settings";
import type { PluginHeader } from "./java_source";

const NATIVE_BRIDGE_JS = join(
  ROOT_DIR,
  "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);

export interface PageScriptOptions {
  /** The binding that takes the bridge's messages to the test process. */
  binding: string;
  headers: readonly PluginHeader[];
  /** A debuggable build (Bridge.isDevMode). */
  debug: boolean;
  /** capacitor.config's loggingBehavior for this build. */
  loggingEnabled: boolean;
  /** CapacitorHttp's and CapacitorCookies' "enabled" settings, which their JavascriptInterfaces report. */
  httpEnabled: boolean;
  cookiesEnabled: boolean;
}

/** What the WebView provides before any script: the message channel and the synchronous interfaces. */
function webViewGlobals(options: PageScriptOptions): string {
  return `(function () {
  var send = ${JSON.stringify(options.binding)};
  var bridge = {
    onmessage: null,
    // The answers come back through onmessage, as the WebView's reply proxy posts them.
    postMessage: function (json) {
      // MessageHandler: plugin execution is allowed in the main frame only.
      if (window.top !== window) return;
      window[send](String(json));
    },
  };
  Object.defineProperty(window, "androidBridge", { value: bridge, configurable: false, enumerable: false, writable: false });
  window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${options.httpEnabled}; } };
  window.CapacitorCookiesAndroidInterface = {
    isEnabled: function () { return ${options.cookiesEnabled}; },
    getCookies: function () { return ""; },
    setCookie: function () {},
  };
})();`;
}

/** JSExport.generateMethodJS. */
function methodJs(pluginId: string, method: PluginHeader["methods"][number]): string {
  const id = JSON.stringify(pluginId);
  const name = JSON.stringify(method.name);
  if (method.rtype === "promise") {
    return `t[${name}] = function(_options) {\nreturn w.Capacitor.nativePromise(${id}, ${name}, _options)\n}`;
  }
  if (method.rtype === "callback") {
    return `t[${name}] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)\n}`;
  }
  return `t[${name}] = function(_options) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options)\n}`;
}

/** JSExport.getPluginJS: each plugin's object under Capacitor.Plugins, then the headers. */
function pluginJs(headers: readonly PluginHeader[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const header of headers) {
    const id = JSON.stringify(header.name);
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p[${id}] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener(${id}, eventName, callback);\n}`,
    );
    for (const method of header.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      lines.push(methodJs(header.name, method));
    }
    lines.push("})(window);\n");
  }
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

export function pageScript(options: PageScriptOptions): string {
  const globalJs = `window.Capacitor = { DEBUG: ${options.debug}, isLoggingEnabled: ${options.loggingEnabled}, Plugins: {} };`;
  // The shell serves the application from its own origin; here that is the page's.
  const localUrlJs = "window.WEBVIEW_SERVER_URL = location.origin;";
  const bridgeJs = readFileSync(NATIVE_BRIDGE_JS, "utf8");
  return [
    webViewGlobals(options),
    globalJs,
    localUrlJs,
    bridgeJs,
    pluginJs(options.headers),
    "",
    "",
    "",
  ].join("\n\n");
}
