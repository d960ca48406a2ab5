import type { HttpTransport } from "@/core/httpservices/http_transport";
import type { PreferenceBackend } from "@/core/storage/preference_backend";
import type { SealedItems } from "@/core/storage/sealed_items";
import type { DevicePort } from "./device/device_port";
import type { PrinterPort } from "./printer/printer_port";
import type { VirtualPrinter } from "./printer/virtual_printer";
import type { SystemBarsPort } from "./system_bars/system_bars";

/**
 * What the platform the client runs on offers: made once at start-up (the web's or the Android
 * shell's adapters, and the printer the environment file asks for), found through
 * `platformServices()`. Tests install one of their own, whole.
 */
export interface PlatformServices {
  readonly device: DevicePort;
  /** The printer in use; none in a plain browser. */
  readonly printer: PrinterPort | null;
  /** The same printer when it draws its paper on screen (demos, browser tests); null otherwise. */
  readonly virtualPrinter: VirtualPrinter | null;
  readonly systemBars: SystemBarsPort;
  readonly httpTransport: HttpTransport;
  /** Where the preference store keeps its texts. */
  readonly preferenceBackend: PreferenceBackend;
  /** Where receipts not printed yet are kept, each sealed on its own. */
  readonly sealedItems: SealedItems;
}

/** What start-up has before the environment file is read: everything but the printer. */
export type PlatformAdapters = Omit<PlatformServices, "printer" | "virtualPrinter">;

let installed: PlatformServices | null = null;

/** Start-up calls this once; a test installs its own before it runs. */
export function installPlatformServices(services: PlatformServices): void {
  installed = services;
}

export function platformServices(): PlatformServices {
  if (installed === null) throw new Error("The platform services are not installed yet.");
  return installed;
}
