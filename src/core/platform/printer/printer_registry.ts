import { Capacitor } from "@capacitor/core";
import type { PrinterPort } from "./printer_port";
import type { SunmiPrinterPluginCalls } from "./sunmi_plugin_printer";
import type { VirtualPrinter, VirtualPrinterOptions } from "./virtual_printer";

export interface PrinterEnvironment {
  isNative: () => boolean;
  /**
   * The plugin, wrapped: a Capacitor plugin is a proxy that answers `then` as a plugin method,
   * so a promise resolved with the bare plugin calls `then` on it and never settles.
   */
  plugin: () => Promise<{ calls: SunmiPrinterPluginCalls }>;
}

// The adapters load only when chosen, so a browser without a printer never downloads them.
export const capacitorPrinterEnvironment: PrinterEnvironment = {
  isNative: () => Capacitor.isNativePlatform(),
  plugin: async () => ({ calls: (await import("@kduma-autoid/capacitor-sunmi-printer")).SunmiPrinter }),
};

/**
 * The on-screen printer's settings: as it is, reporting no paper, or with paper for a few lines only
 * (the next receipt runs out part-way, and the printer reports no paper from then on).
 */
const virtualPrinterOptions: Readonly<Record<string, VirtualPrinterOptions>> = {
  virtual: {},
  "virtual-no-paper": { status: "outOfPaper" },
  "virtual-paper-runs-out": { paperLines: 4 },
};

function isVirtual(setting: string | undefined): setting is string {
  return setting !== undefined && Object.hasOwn(virtualPrinterOptions, setting);
}

/**
 * The printer a PRINTER setting asks for: the virtual one for demos and browser tests, the
 * terminal's own inside the native shell, none in a plain browser.
 */
export async function createPrinter(
  setting: string | undefined,
  environment: PrinterEnvironment = capacitorPrinterEnvironment,
): Promise<PrinterPort | null> {
  if (isVirtual(setting)) {
    const { VirtualPrinter } = await import("./virtual_printer");
    return new VirtualPrinter(virtualPrinterOptions[setting]);
  }
  if (!environment.isNative()) return null;
  const { SunmiPluginPrinter } = await import("./sunmi_plugin_printer");
  return new SunmiPluginPrinter((await environment.plugin()).calls);
}

/** The printer a PRINTER setting asks for, and the same again when it draws on screen. */
export async function choosePrinter(
  setting: string | undefined,
  environment: PrinterEnvironment = capacitorPrinterEnvironment,
): Promise<{ printer: PrinterPort | null; virtualPrinter: VirtualPrinter | null }> {
  const printer = await createPrinter(setting, environment);
  const onScreen = isVirtual(setting);
  return { printer, virtualPrinter: onScreen ? (printer as VirtualPrinter) : null };
}
