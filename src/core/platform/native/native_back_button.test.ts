import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator, type RouteDefinition } from "@/core/navigation/navigator";
import { Registry } from "@/core/navigation/registry";
import { type AppCalls, installBackButton } from "./native_back_button";

/** @capacitor/app on Android: listeners get { canGoBack }, exitApp finishes the activity. */
function fakeApp(): AppCalls & { listeners: BackButtonListener[]; exits: number; removed: number } {
  const fake = {
    listeners: [] as BackButtonListener[],
    exits: 0,
    removed: 0,
    async addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle> {
      expect(eventName).toBe("backButton");
      fake.listeners.push(listener);
      return {
        remove: async () => {
          fake.removed++;
          fake.listeners = fake.listeners.filter((other) => other !== listener);
        },
      };
    },
    async exitApp(): Promise<void> {
      fake.exits++;
    },
  };
  return fake;
}

const Screen = () => null;
const routes: RouteDefinition[] = ["/splash", "/login", "/homePage"].map((name) => ({
  name,
  load: async () => ({ Screen }),
}));

let navigator: Navigator | null = null;

async function started(): Promise<Navigator> {
  navigator = new Navigator({ registry: new Registry(), history: null });
  await navigator.start(routes, "/homePage");
  return navigator;
}

/** Presses the button, then waits until the navigator has handled it. */
async function press(app: ReturnType<typeof fakeApp>, nav: Navigator): Promise<void> {
  for (const listener of app.listeners) listener({ canGoBack: nav.entries.length > 1 });
  // Navigator operations run in the order asked for: once a later push and its back are done,
  // the press has been handled, and the stack is as the press left it.
  await nav.push("/splash");
  await nav.back();
}

afterEach(() => {
  navigator?.reset();
  navigator = null;
});

describe("installBackButton", () => {
  it("goes back one route per press", async () => {
    const app = fakeApp();
    const nav = await started();
    await installBackButton(app, nav);
    await nav.push("/login");
    await press(app, nav);
    expect(nav.entries.map((entry) => (entry.kind === "page" ? entry.name : entry.kind))).toEqual([
      "/homePage",
    ]);
    expect(app.exits).toBe(0);
  });

  it("leaves the application from the last route", async () => {
    const app = fakeApp();
    const nav = await started();
    await installBackButton(app, nav);
    await press(app, nav);
    expect(app.exits).toBe(1);
    expect(nav.entries.length).toBe(1);
  });

  it("leaves a dialog that refuses the system's back where it is", async () => {
    const app = fakeApp();
    const nav = await started();
    await installBackButton(app, nav);
    void nav.openDialog(() => null, { backDismissible: false });
    await press(app, nav);
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page", "dialog"]);
    expect(app.exits).toBe(0);
  });

  it("gives back a handle that stops the listening", async () => {
    const app = fakeApp();
    const nav = await started();
    const handle = await installBackButton(app, nav);
    await handle.remove();
    expect(app.listeners).toEqual([]);
  });
});
