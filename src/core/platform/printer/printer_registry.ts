import { Capacitor } from "@capacitor/core";
import { SunmiPrinter } from "@kduma-autoid/capacitor-sunmi-printer";
import type { PrinterPort } from "./printer_port";
import { SunmiPluginPrinter, type SunmiPrinterPluginCalls } from "./sunmi_plugin_printer";
import { VirtualPrinter } from "./virtual_printer";

export interface PrinterEnvironment {
  isNative: () => boolean;
  plugin: () => SunmiPrinterPluginCalls;
}

const capacitorEnvironment: PrinterEnvironment = {
  isNative: () => Capacitor.isNativePlatform(),
  plugin: () => SunmiPrinter,
};

/**
 * The printer a PRINTER setting asks for: the virtual one for demos and browser tests, the
 * terminal's own inside the native shell, none in a plain browser.
 */
export function createPrinter(
  setting: string | undefined,
  environment: PrinterEnvironment = capacitorEnvironment,
): PrinterPort | null {
  switch (setting) {
    case "virtual":
      return new VirtualPrinter();
    case "virtual-no-paper":
      return new VirtualPrinter({ status: "outOfPaper" });
    default:
      return environment.isNative() ? new SunmiPluginPrinter(environment.plugin()) : null;
  }
}

let current: PrinterPort | null = null;

/** Chooses the process's printer once, at start-up. */
export function configurePrinter(setting: string | undefined): void {
  current = createPrinter(setting);
}

export function getPrinter(): PrinterPort | null {
  return current;
}

/** The printer whose paper is drawn on screen, when that is the one in use. */
export function getVirtualPrinter(): VirtualPrinter | null {
  return current instanceof VirtualPrinter ? current : null;
}
