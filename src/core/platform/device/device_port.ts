import { WebDeviceAdapter } from "./web_device_adapter";

/** Facts about the device: the manufacturer (terminal detection) and the model (device name at sign-in). */
export interface DevicePort {
  manufacturer(): Promise<string>;
  model(): Promise<string>;
}

let current: DevicePort = new WebDeviceAdapter();

export function getDevicePort(): DevicePort {
  return current;
}

/** The native shell installs its adapter here before start-up; tests install fakes. */
export function setDevicePort(port: DevicePort): void {
  current = port;
}
