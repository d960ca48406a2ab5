import { describe, expect, it } from "vitest";
import { Bridge, type ResultMessage } from "../bridge";
import { AppModel } from "./app";

function appOn(canGoBack: boolean) {
  const later: ResultMessage[] = [];
  const steps: string[] = [];
  const app = new AppModel(
    {
      canGoBack: async () => canGoBack,
      goBack: async () => {
        steps.push("goBack");
      },
      triggerDocumentEvent: async (name) => {
        steps.push(`event ${name}`);
      },
    },
    { name: "Tavlo", id: "com.korivcash.tavlo", version: "0.1.0", build: "1" },
  );
  const bridge = new Bridge([app], (messages) =>
    later.push(...messages.map((text) => JSON.parse(text) as ResultMessage)),
  );
  bridge.startProcess();
  const post = (callbackId: string, methodName: string, options: Record<string, unknown>) =>
    bridge.receive(JSON.stringify({ callbackId, pluginId: "App", methodName, options }));
  return { app, later, steps, post };
}

describe("the App model's back button", () => {
  it("goes to the backButton listeners as answers kept alive, with a backbutton document event", async () => {
    const { app, later, steps, post } = appOn(true);
    expect(await post("7", "addListener", { eventName: "backButton" })).toEqual([]);
    await app.pressBack();
    expect(later).toEqual([
      {
        save: true,
        callbackId: "7",
        pluginId: "App",
        methodName: "addListener",
        success: true,
        data: { canGoBack: true },
      },
    ]);
    expect(steps).toEqual(["event backbutton"]);
  });

  it("walks the WebView back once no listener is left, and does nothing where it cannot", async () => {
    for (const [canGoBack, expected] of [
      [true, ["goBack"]],
      [false, []],
    ] as const) {
      const { app, steps, post } = appOn(canGoBack);
      await post("7", "addListener", { eventName: "backButton" });
      await post("8", "removeListener", { eventName: "backButton", callbackId: "7" });
      await app.pressBack();
      expect(steps).toEqual(expected);
    }
  });

  it("finishes the activity on exitApp", async () => {
    const { app, post } = appOn(false);
    expect((await post("9", "exitApp", {})).map((text) => JSON.parse(text).success)).toEqual([true]);
    expect(app.exits).toBe(1);
  });
});
