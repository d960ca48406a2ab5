import type { DeviceInfo, DevicePlugin } from "@capacitor/device";
import type { DevicePort } from "../device/device_port";

/** The call of @capacitor/device used here. */
export type DeviceCalls = Pick<DevicePlugin, "getInfo">;

/** The Android device's own facts: its manufacturer (terminal detection) and model (device name). */
export class NativeDeviceAdapter implements DevicePort {
  private info: Promise<DeviceInfo> | null = null;

  constructor(private readonly device: DeviceCalls) {}

  async manufacturer(): Promise<string> {
    return (await this.deviceInfo()).manufacturer;
  }

  async model(): Promise<string> {
    return (await this.deviceInfo()).model;
  }

  /** The facts never change while the process lives; a failed look is tried again next time. */
  private deviceInfo(): Promise<DeviceInfo> {
    if (this.info === null) {
      const asked = this.device.getInfo();
      this.info = asked;
      asked.catch(() => {
        if (this.info === asked) this.info = null;
      });
    }
    return this.info;
  }
}
