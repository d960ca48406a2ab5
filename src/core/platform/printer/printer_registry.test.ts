import { describe, expect, it } from "vitest";
import { capacitorPrinterEnvironment, createPrinter, type PrinterEnvironment } from "./printer_registry";
import { SunmiPluginPrinter, type SunmiPrinterPluginCalls } from "./sunmi_plugin_printer";
import { VirtualPrinter } from "./virtual_printer";

function environment(isNative: boolean): PrinterEnvironment {
  return {
    isNative: () => isNative,
    plugin: async () => ({ calls: {} as SunmiPrinterPluginCalls }),
  };
}

describe("createPrinter", () => {
  it.each<[string | undefined, boolean, string, string | null]>([
    ["virtual", false, "virtual", "normal"],
    ["virtual", true, "virtual", "normal"],
    ["virtual-no-paper", false, "virtual", "outOfPaper"],
    [undefined, true, "plugin", null],
    ["", true, "plugin", null],
    [undefined, false, "none", null],
    ["", false, "none", null],
    ["sunmi", false, "none", null],
  ])("PRINTER=%s, native %s: %s", async (setting, isNative, kind, status) => {
    const printer = await createPrinter(setting, environment(isNative));
    if (kind === "none") return expect(printer).toBeNull();
    expect(printer).toBeInstanceOf(kind === "virtual" ? VirtualPrinter : SunmiPluginPrinter);
    if (status !== null) await expect(printer?.status()).resolves.toBe(status);
  });
});

describe("the printer plugin behind the registry", () => {
  it("is handed over in a wrapper: Capacitor's plugin proxy answers then() as a method and never settles", async () => {
    const loading = capacitorPrinterEnvironment.plugin();
    const hung = new Promise((resolve) => setTimeout(() => resolve("hung"), 500));
    const settled = await Promise.race([loading, hung]);
    expect(settled).not.toBe("hung");
  });
});
