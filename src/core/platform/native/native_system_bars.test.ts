import { Style } from "@capacitor/status-bar";
import { describe, expect, it } from "vitest";
import { NativeSystemBars, STATUS_BAR_COLOR, type StatusBarCalls } from "./native_system_bars";

function fakeStatusBar(failing = false): StatusBarCalls & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    async setStyle(options) {
      calls.push(["setStyle", options]);
      if (failing) throw new Error("StatusBar plugin is not implemented on web");
    },
    async setBackgroundColor(options) {
      calls.push(["setBackgroundColor", options]);
    },
  };
}

describe("NativeSystemBars", () => {
  it("asks for dark icons (the plugin's LIGHT style) on a light bar", async () => {
    const statusBar = fakeStatusBar();
    await new NativeSystemBars(statusBar).setDark();
    // The plugin's wire value: "DARK" would give light icons.
    expect(Style.Light).toBe("LIGHT");
    expect(statusBar.calls).toEqual([
      ["setBackgroundColor", { color: STATUS_BAR_COLOR }],
      ["setStyle", { style: "LIGHT" }],
    ]);
  });

  it("is a light colour", () => {
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(STATUS_BAR_COLOR.slice(at, at + 2), 16));
    // Relative luminance well above the middle: dark icons stay legible on it.
    expect(0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)).toBeGreaterThan(200);
  });

  it("lets a refusal reach start-up, which carries on without styled bars", async () => {
    await expect(new NativeSystemBars(fakeStatusBar(true)).setDark()).rejects.toThrow("not implemented");
  });
});
