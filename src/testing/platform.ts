import { fetchTransport } from "@/core/httpservices/fetch_transport";
import { WebDeviceAdapter } from "@/core/platform/device/web_device_adapter";
import { installPlatformServices, type PlatformServices } from "@/core/platform/platform_services";
import { webSystemBars } from "@/core/platform/system_bars/web_system_bars";
import { MemoryPreferenceBackend } from "@/core/storage/preference_backend";
import { MemorySealedItems } from "@/core/storage/sealed_items";

/** A browser's services without a printer, keeping preferences and receipts in memory; `overrides` replace parts. */
export function testPlatformServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    device: new WebDeviceAdapter(),
    printer: null,
    virtualPrinter: null,
    systemBars: webSystemBars,
    httpTransport: fetchTransport,
    preferenceBackend: new MemoryPreferenceBackend(),
    sealedItems: new MemorySealedItems(),
    ...overrides,
  };
}

/** Installs the test's platform, whole, in place of whatever the test before it used. */
export function installTestPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  const services = testPlatformServices(overrides);
  installPlatformServices(services);
  return services;
}
