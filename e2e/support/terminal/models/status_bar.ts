import { type MethodHandler, PluginModel } from "../bridge";

/** WebColor.parseColor: "#RRGGBB" or "#RRGGBBAA" (the leading # may be left out). */
function parseColor(text: string): string | null {
  const value = text.startsWith("#") ? text : `#${text}`;
  if (!/^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/.test(value)) return null;
  return value.slice(0, 7).toUpperCase();
}

export interface StatusBarState {
  style: string;
  color: string;
  visible: boolean;
  overlays: boolean;
}

/**
 * @capacitor/status-bar, as StatusBarPlugin.java and StatusBar.java do it
 * (node_modules/@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/).
 * The bar starts with capacitor.config.ts's StatusBar settings.
 */
export class StatusBarModel extends PluginModel {
  readonly id = "StatusBar";
  readonly javaSource =
    "node_modules/@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java";
  state: StatusBarState;

  constructor(private readonly initial: StatusBarState) {
    super();
    this.state = { ...initial };
  }

  override load(): void {
    this.state = { ...this.initial };
  }

  private info(): Record<string, unknown> {
    // getInfo reads the style back from the window: anything but DARK reads as LIGHT.
    const style = this.state.style === "DARK" ? "DARK" : "LIGHT";
    return { ...this.state, style, height: 24 };
  }

  protected readonly methods: Record<string, MethodHandler> = {
    setStyle: (call) => {
      const style = call.getString("style");
      if (style === null) return call.reject("Style must be provided");
      this.state.style = style;
      call.resolve();
    },
    setBackgroundColor: (call) => {
      const color = call.getString("color");
      if (color === null) return call.reject("Color must be provided");
      const parsed = parseColor(color);
      if (parsed === null) return call.reject("Invalid color provided. Must be a hex string (ex: #ff0000");
      this.state.color = parsed;
      call.resolve();
    },
    hide: (call) => {
      this.state.visible = false;
      this.notifyListeners("statusBarVisibilityChanged", this.info());
      call.resolve();
    },
    show: (call) => {
      this.state.visible = true;
      this.notifyListeners("statusBarVisibilityChanged", this.info());
      call.resolve();
    },
    getInfo: (call) => call.resolve(this.info()),
    setOverlaysWebView: (call) => {
      this.state.overlays = call.getBoolean("overlay", true);
      this.notifyListeners("statusBarOverlayChanged", this.info());
      call.resolve();
    },
  };
}
