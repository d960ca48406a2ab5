import type { DevicePort } from "../core/platform/device/device_port";
import type { PrinterPort } from "../core/platform/printer/printer_port";

/** The manufacturer's name holds "sunmi" in any case, anywhere. A device that cannot tell is not one. */
export async function isSunmiDevice(device: DevicePort): Promise<boolean> {
  try {
    return (await device.manufacturer()).toLowerCase().includes("sunmi");
  } catch {
    return false;
  }
}

/** Binding completes: connected, whatever it returned. Any error: no printer. The binding stays. */
export async function isSunmiPrinterConnected(printer: PrinterPort | null): Promise<boolean> {
  if (!printer) return false;
  try {
    await printer.bind();
    return true;
  } catch {
    return false;
  }
}

/**
 * A Sunmi terminal whose printer binds. A configured virtual printer stands in for the terminal
 * (demos, browser tests); otherwise a device of another make never touches the printer.
 */
export async function isSunmiEnvironment(
  device: DevicePort,
  printer: PrinterPort | null,
  virtualPrinterConfigured: boolean,
): Promise<boolean> {
  if (!virtualPrinterConfigured && !(await isSunmiDevice(device))) return false;
  return isSunmiPrinterConnected(printer);
}
