import type { AppPlugin, BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { log } from "@/core/logger/logger";

/** The calls of @capacitor/app used here. */
export interface AppCalls {
  addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp: AppPlugin["exitApp"];
}

/** What the back button drives: the navigator's system back and its way out of the application. */
export interface BackTarget {
  systemBack(): Promise<void>;
  setExitHandler(handler: (() => void) | null): void;
}

/**
 * The hardware back button goes back once on the navigator's stack, as the browser's back does
 * (a dialog that refuses the system's back stays); from the last route it ends the activity.
 * Listening replaces the shell's own handling, which would walk the WebView history instead.
 */
export function installBackButton(app: AppCalls, target: BackTarget): Promise<PluginListenerHandle> {
  target.setExitHandler(() => {
    app.exitApp().catch((error: unknown) => {
      log.debug(`exit refused: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
  return app.addListener("backButton", () => {
    void target.systemBack();
  });
}
