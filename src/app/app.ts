import { AppEnv } from "../core/env/app_env";
import { startLanguage } from "../core/i18n/language_choice";
import { log } from "../core/logger/logger";
import {
  installPlatformServices,
  type PlatformAdapters,
  platformServices,
} from "../core/platform/platform_services";
import { choosePrinter } from "../core/platform/printer/printer_registry";
import { ProcessValues } from "../core/storage/process_values";
import { StoragePref } from "../core/storage/storage_pref";
import * as sunmi from "./sunmi_detection";

/** Start-up of the process. */
export class App {
  private constructor() {}

  /**
   * Each step waits for the one before; a missing or empty environment file stops start-up there.
   * The platform's services are installed, whole, once the printer has been chosen.
   */
  static async initSettings(adapters: PlatformAdapters): Promise<void> {
    await StoragePref.init(adapters.preferenceBackend);
    // The first screen is drawn in the stored language, its catalogs loaded with the settings.
    // A catalog that cannot load is no reason to stop: English is bundled.
    const language = startLanguage(StoragePref.getString("language")).catch(() => startLanguage("en"));
    await AppEnv.load();
    ProcessValues.region = StoragePref.getString("region");
    installPlatformServices({ ...adapters, ...(await choosePrinter(AppEnv.get("PRINTER"))) });
    ProcessValues.isSunmi = await App.isSunmiEnvironment();
    ProcessValues.token = StoragePref.getString("token");
    await language;
    try {
      await platformServices().systemBars.setDark();
    } catch (error) {
      // The bars' look is no reason to stop the application.
      log.debug(`system bars not styled: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  static isSunmiEnvironment(): Promise<boolean> {
    const { device, printer, virtualPrinter } = platformServices();
    return sunmi.isSunmiEnvironment(device, printer, virtualPrinter !== null);
  }

  static isSunmiDevice(): Promise<boolean> {
    return sunmi.isSunmiDevice(platformServices().device);
  }

  static isSunmiPrinterConnected(): Promise<boolean> {
    return sunmi.isSunmiPrinterConnected(platformServices().printer);
  }
}
