import type { DeviceInfo } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { isSunmiDevice } from "@/app/sunmi_detection";
import { type DeviceCalls, NativeDeviceAdapter } from "./native_device_adapter";

/** What @capacitor/device answers on a Sunmi V2 Pro. */
function sunmiInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    name: "V2_PRO",
    model: "V2_PRO",
    platform: "android",
    operatingSystem: "android",
    osVersion: "7.1.1",
    androidSDKVersion: 25,
    manufacturer: "SUNMI",
    isVirtual: false,
    webViewVersion: "119.0.6045.194",
    ...overrides,
  };
}

/** Answers each getInfo with the next scripted answer: a DeviceInfo or an Error to reject with. */
function fakeDevice(...answers: (DeviceInfo | Error)[]): DeviceCalls & { calls: number } {
  const fake = {
    calls: 0,
    async getInfo(): Promise<DeviceInfo> {
      const answer = answers[Math.min(fake.calls, answers.length - 1)];
      fake.calls++;
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error("no answer");
      return answer;
    },
  };
  return fake;
}

describe("NativeDeviceAdapter", () => {
  it("gives the manufacturer and the model the plugin reports", async () => {
    const adapter = new NativeDeviceAdapter(fakeDevice(sunmiInfo()));
    expect(await adapter.manufacturer()).toBe("SUNMI");
    expect(await adapter.model()).toBe("V2_PRO");
  });

  it.each([
    ["SUNMI", true],
    ["Sunmi Technology Co.", true],
    ["samsung", false],
  ])("makes %s a Sunmi terminal: %s", async (manufacturer, expected) => {
    const adapter = new NativeDeviceAdapter(fakeDevice(sunmiInfo({ manufacturer })));
    expect(await isSunmiDevice(adapter)).toBe(expected);
  });

  it("asks the plugin once for both facts", async () => {
    const device = fakeDevice(sunmiInfo());
    const adapter = new NativeDeviceAdapter(device);
    await Promise.all([adapter.manufacturer(), adapter.model(), adapter.model()]);
    expect(device.calls).toBe(1);
  });

  it("asks again after a failed look instead of keeping the failure", async () => {
    const device = fakeDevice(new Error("Device plugin not implemented"), sunmiInfo());
    const adapter = new NativeDeviceAdapter(device);
    await expect(adapter.manufacturer()).rejects.toThrow("not implemented");
    expect(await adapter.manufacturer()).toBe("SUNMI");
    expect(device.calls).toBe(2);
  });
});
