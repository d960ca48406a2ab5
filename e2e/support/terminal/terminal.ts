// A Sunmi terminal in the browser tests: the application runs in Chromium under the real
// @capacitor/core proxies and Capacitor's own native-bridge.js, and each plugin call crosses to a
// model of that plugin's Java in the test process.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import capacitorConfig from "../../../capacitor.config";
import { ROOT_DIR } from "../e2e_settings";
import { Bridge, type RecordedCall } from "./bridge";
import { headerOf, installedPlugins } from "./java_source";
import { AppModel } from "./models/app";
import { DeviceModel } from "./models/device";
import { LosslessHttpModel } from "./models/lossless_http";
import { PreferencesModel } from "./models/preferences";
import { SecureStorageModel } from "./models/secure_storage";
import { StatusBarModel } from "./models/status_bar";
import { SunmiPrinterModel } from "./models/sunmi_printer";
import { pageScript } from "./page_script";

const BINDING = "__tavloAndroidBridge";
/** Hands each answer to androidBridge.onmessage, as a message event brings it. */
const DELIVER_ANSWERS =
  "function (answers) { var bridge = window.androidBridge; for (var i = 0; i < answers.length; i++) if (bridge && bridge.onmessage) bridge.onmessage({ data: answers[i] }); }";

/** Android releases and their API levels (Build.VERSION.SDK_INT). */
const apiLevels: Record<string, number> = {
  "7.0": 24,
  "7.1": 25,
  "8.0": 26,
  "8.1": 27,
  "9": 28,
  "10": 29,
  "11": 30,
  "12": 31,
  "13": 33,
  "14": 34,
  "15": 35,
  "16": 36,
};

/** The device a test runs on; every field has a default. */
export interface TerminalDevice {
  /** The Android release, "13" by default (API level from it: "14" is 34). */
  android?: string;
  manufacturer?: string;
  /** Build.MODEL, "V2s" by default; models named T… or D… are desktop terminals with a cutter. */
  model?: string;
  /** The Android System WebView's version; by default the test browser's own. */
  webView?: string;
  /** A debuggable build (Capacitor logs every plugin call to the console then); release by default. */
  debugBuild?: boolean;
}

export interface ResolvedDevice {
  android: string;
  apiLevel: number;
  manufacturer: string;
  model: string;
  webView: string;
  debugBuild: boolean;
}

export function resolveDevice(device: TerminalDevice, browserVersion: string): ResolvedDevice {
  const android = device.android ?? "13";
  const apiLevel =
    apiLevels[android] ??
    apiLevels[android.split(".").slice(0, 2).join(".")] ??
    apiLevels[android.split(".")[0] ?? ""];
  if (apiLevel === undefined) throw new Error(`Unknown Android release ${android}`);
  return {
    android,
    apiLevel,
    manufacturer: device.manufacturer ?? "SUNMI",
    model: device.model ?? "V2s",
    webView: device.webView ?? browserVersion,
    debugBuild: device.debugBuild ?? false,
  };
}

/** The user agent of the application's WebView on that device. */
export function webViewUserAgent(device: ResolvedDevice): string {
  return `Mozilla/5.0 (Linux; Android ${device.android}; ${device.model} Build/SIM1.${device.apiLevel}; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${device.webView} Mobile Safari/537.36`;
}

/** StatusBarPlugin.styleFromConfig. */
function statusBarStyle(configured: string): string {
  const style = configured.toLowerCase();
  if (style === "dark" || style === "lightcontent") return "DARK";
  if (style === "light" || style === "darkcontent") return "LIGHT";
  return "DEFAULT";
}

interface PackageJson {
  version: string;
}

/** One simulated terminal: its plugins' models and the page that runs the application. */
export class Terminal {
  readonly preferences = new PreferencesModel();
  readonly secureStorage = new SecureStorageModel();
  readonly device: DeviceModel;
  readonly app: AppModel;
  readonly statusBar: StatusBarModel;
  readonly http: LosslessHttpModel;
  readonly printer: SunmiPrinterModel;
  readonly bridge: Bridge;
  private cdp: CDPSession | null = null;
  /** The page's main world that called the bridge last: where answers that come later go. */
  private lastContextId: number | null = null;

  constructor(
    readonly page: Page,
    readonly info: ResolvedDevice,
  ) {
    const pkg = JSON.parse(readFileSync(join(ROOT_DIR, "package.json"), "utf8")) as PackageJson;
    this.device = new DeviceModel({
      manufacturer: info.manufacturer,
      model: info.model,
      androidRelease: info.android,
      apiLevel: info.apiLevel,
      webViewVersion: info.webView,
    });
    this.app = new AppModel(
      {
        canGoBack: () =>
          page.evaluate(() => {
            const navigation = (window as { navigation?: { canGoBack: boolean } }).navigation;
            return navigation ? navigation.canGoBack : history.length > 1;
          }),
        goBack: () => page.evaluate(() => history.back()),
        triggerDocumentEvent: (name) =>
          page.evaluate(
            (event) =>
              (
                window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }
              ).Capacitor.triggerEvent(event, "document"),
            name,
          ),
      },
      {
        name: capacitorConfig.appName ?? "",
        id: capacitorConfig.appId ?? "",
        version: pkg.version,
        build: "1",
      },
    );
    const bar = capacitorConfig.plugins?.StatusBar as {
      style?: string;
      backgroundColor?: string;
      overlaysWebView?: boolean;
    };
    this.statusBar = new StatusBarModel({
      style: statusBarStyle(bar?.style ?? "DEFAULT"),
      color: bar?.backgroundColor ?? "#000000",
      visible: true,
      overlays: bar?.overlaysWebView ?? true,
    });
    this.http = new LosslessHttpModel(
      `Dalvik/2.1.0 (Linux; U; Android ${info.android}; ${info.model} Build/SIM1.${info.apiLevel})`,
    );
    this.printer = new SunmiPrinterModel({
      apiLevel: info.apiLevel,
      packageName: capacitorConfig.appId ?? "",
      cutter: /^[TD]/.test(info.model),
      printerModel: info.model,
    });
    this.bridge = new Bridge(
      [this.preferences, this.secureStorage, this.device, this.app, this.statusBar, this.http, this.printer],
      (messages) => this.deliver(messages),
    );
  }

  /**
   * Puts the shell's script in front of every document of the context and opens the channel: a
   * DevTools binding (Runtime.addBinding outlives navigations) takes each message, and the
   * answers go back by Runtime.callFunctionOn (see deliverTo), far cheaper than a Playwright
   * binding's round trip.
   */
  async install(context: BrowserContext): Promise<void> {
    const cdp = await context.newCDPSession(this.page);
    this.cdp = cdp;
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name !== BINDING) return;
      this.lastContextId = event.executionContextId;
      void this.bridge.receive(event.payload).then((answers) => {
        if (answers.length > 0) this.deliverTo(answers, event.executionContextId);
      });
    });
    // Binding calls are reported only to a session with the Runtime domain on.
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: BINDING });
    const plugins = installedPlugins();
    // LosslessHttp's Java may not be in this checkout; its methods are the contract's then.
    const ids = new Set([...plugins.keys(), "LosslessHttp"]);
    const config = capacitorConfig.plugins ?? {};
    await context.addInitScript(
      pageScript({
        binding: BINDING,
        headers: [...ids].map((id) => headerOf(id, id === "LosslessHttp" ? ["request", "cancel"] : [])),
        debug: this.info.debugBuild,
        // loggingBehavior "debug": Capacitor logs in debuggable builds only.
        loggingEnabled:
          capacitorConfig.loggingBehavior === "production" ||
          (capacitorConfig.loggingBehavior !== "none" && this.info.debugBuild),
        httpEnabled: (config.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled === true,
        cookiesEnabled: (config.CapacitorCookies as { enabled?: boolean } | undefined)?.enabled === true,
      }),
    );
  }

  /**
   * Starts the application: the shell loads its plugins (the printer binds), then the page. Gives
   * way once the document arrives; tests wait for the screen they expect.
   */
  async launch(path = "/"): Promise<void> {
    this.bridge.startProcess();
    await this.page.goto(path, { waitUntil: "commit" });
  }

  /** The process ends and starts again: what the device stores stays, nothing else does. */
  async relaunch(path = "/"): Promise<void> {
    await this.page.goto("about:blank");
    this.http.close();
    await this.launch(path);
  }

  /** The hardware back button, once; waits until the press has been handed over. */
  pressBack(): Promise<void> {
    return this.app.pressBack();
  }

  /** Every plugin call so far, of one plugin or all. */
  calls(pluginId?: string): RecordedCall[] {
    return pluginId === undefined
      ? this.bridge.log.calls
      : this.bridge.log.calls.filter((call) => call.pluginId === pluginId);
  }

  /** The printer plugin's calls so far. */
  printerCalls(): RecordedCall[] {
    return this.calls(this.printer.id);
  }

  get problems(): readonly string[] {
    return this.bridge.log.problems;
  }

  close(): void {
    this.http.close();
    this.cdp?.detach().catch(() => undefined);
  }

  private deliver(messages: string[]): void {
    this.deliverTo(messages);
  }

  /**
   * androidBridge.onmessage for each answer, in the calling context (or the one that called last).
   * A device posts each answer as a message (MessageHandler's reply proxy): the page parses its
   * JSON and runs no new script. So the answers go as the argument of one unchanging function,
   * which the page compiles once, not inside a script of their own, which it would compile anew
   * for every answer (0.5–1 ms a time at 10×, beyond what the device costs).
   */
  private deliverTo(messages: string[], contextId = this.lastContextId): void {
    if (contextId === null) return;
    // A document that has gone (closed, navigated) takes no answers, as a WebView that is gone.
    this.cdp
      ?.send("Runtime.callFunctionOn", {
        functionDeclaration: DELIVER_ANSWERS,
        executionContextId: contextId,
        arguments: [{ value: messages }],
      })
      .catch(() => undefined);
  }
}
