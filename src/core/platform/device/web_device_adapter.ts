import type { DevicePort } from "./device_port";

/** The parts of the User-Agent Client Hints API used here; not every browser has it. */
export interface UserAgentDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

export interface NavigatorLike {
  userAgentData?: UserAgentDataLike;
}

export const WEB_DEVICE_NAME = "Web browser";

/** A browser is never a Sunmi terminal; its model is whatever the browser tells, if anything. */
export class WebDeviceAdapter implements DevicePort {
  constructor(
    private readonly source: () => NavigatorLike | undefined = () =>
      (globalThis as { navigator?: NavigatorLike }).navigator,
  ) {}

  async manufacturer(): Promise<string> {
    return "";
  }

  async model(): Promise<string> {
    const data = this.source()?.userAgentData;
    let platform = data?.platform ?? "";
    try {
      const values = await data?.getHighEntropyValues?.(["model", "platform"]);
      const model = values?.model?.trim() ?? "";
      if (model !== "") return model;
      platform = values?.platform ?? platform;
    } catch {
      // A browser may refuse high-entropy hints; the plain name will do.
    }
    // Desktop browsers report an empty model.
    return platform.trim() !== "" ? `${WEB_DEVICE_NAME} (${platform.trim()})` : WEB_DEVICE_NAME;
  }
}
