/** Facts about the device: the manufacturer (terminal detection) and the model (device name at sign-in). */
export interface DevicePort {
  manufacturer(): Promise<string>;
  model(): Promise<string>;
}
