import { type MethodHandler, PluginModel } from "../bridge";

/** What the activity's back handling needs of the WebView. */
export interface WebViewHandle {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Bridge.triggerJSEvent(name, "document"). */
  triggerDocumentEvent(name: string): Promise<void>;
}

/**
 * @capacitor/app, as AppPlugin.java does it
 * (node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java):
 * load() puts an OnBackPressedCallback on the activity; a press goes to the "backButton"
 * listeners when there are any (and a "backbutton" document event), else walks the WebView back.
 */
export class AppModel extends PluginModel {
  readonly id = "App";
  readonly javaSource =
    "node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java";
  /** How often the activity was finished (exitApp, or a back press with the handler off). */
  exits = 0;
  private backHandlerEnabled = true;

  constructor(
    private readonly webView: WebViewHandle,
    private readonly appInfo: { name: string; id: string; version: string; build: string },
  ) {
    super();
  }

  override load(): void {
    this.backHandlerEnabled = true;
  }

  /** The hardware back button, once. */
  async pressBack(): Promise<void> {
    if (!this.backHandlerEnabled) {
      // The activity's own handling: the task goes back, which ends the only activity.
      this.exits++;
      return;
    }
    if (!this.hasListeners("backButton")) {
      if (await this.webView.canGoBack()) await this.webView.goBack();
      return;
    }
    this.notifyListeners("backButton", { canGoBack: await this.webView.canGoBack() });
    await this.webView.triggerDocumentEvent("backbutton");
  }

  protected readonly methods: Record<string, MethodHandler> = {
    exitApp: (call) => {
      call.resolve();
      this.exits++;
    },
    getInfo: (call) => call.resolve({ ...this.appInfo }),
    getLaunchUrl: (call) => call.resolve(),
    getState: (call) => call.resolve({ isActive: true }),
    minimizeApp: (call) => call.resolve(),
    toggleBackButtonHandler: (call) => {
      const enabled = call.getBoolean("enabled");
      // Unboxing a missing Boolean: the Java throws NullPointerException on the plugin thread.
      if (enabled === null)
        return this.bridge?.problem("App.toggleBackButtonHandler without enabled crashes the app");
      this.backHandlerEnabled = enabled;
      call.resolve();
    },
  };
}
