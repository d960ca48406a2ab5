import { describe, expect, it } from "vitest";
import type { NavigatorLike } from "./web_device_adapter";
import { WebDeviceAdapter } from "./web_device_adapter";

describe("WebDeviceAdapter", () => {
  const cases: { name: string; navigator: NavigatorLike | undefined; model: string }[] = [
    {
      name: "the model of a phone's browser",
      navigator: {
        userAgentData: { platform: "Android", getHighEntropyValues: async () => ({ model: " V2s " }) },
      },
      model: "V2s",
    },
    {
      name: "a desktop browser's empty model",
      navigator: { userAgentData: { getHighEntropyValues: async () => ({ model: "", platform: "Linux" }) } },
      model: "Web browser (Linux)",
    },
    {
      name: "hints refused",
      navigator: {
        userAgentData: {
          platform: "Windows",
          getHighEntropyValues: () => Promise.reject(new Error("NotAllowedError")),
        },
      },
      model: "Web browser (Windows)",
    },
    { name: "no client hints at all", navigator: {}, model: "Web browser" },
    { name: "no navigator", navigator: undefined, model: "Web browser" },
  ];

  it.each(cases)("$name gives '$model'", async ({ navigator, model }) => {
    expect(await new WebDeviceAdapter(() => navigator).model()).toBe(model);
  });

  it("never names a manufacturer, so a browser is no Sunmi terminal", async () => {
    const adapter = new WebDeviceAdapter(() => ({
      userAgentData: { getHighEntropyValues: async () => ({ model: "SUNMI V2" }) },
    }));
    expect(await adapter.manufacturer()).toBe("");
  });
});
