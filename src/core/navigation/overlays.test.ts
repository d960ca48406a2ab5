import { describe, expect, it } from "vitest";
import { settle } from "@/testing/settle";
import { type DialogOptions, Navigator, type OverlayEntry } from "./navigator";
import { drawOverlay, OverlayName } from "./overlays";
import { Registry } from "./registry";

const greeting = new OverlayName<{ who: string }>("test.greeting");
const elsewhere = new OverlayName("test.elsewhere");

function navigatorWith(): Navigator {
  const navigator = new Navigator({ registry: new Registry(), history: null });
  void navigator.start(
    [
      {
        name: "/first",
        load: async () => ({
          Screen: () => null,
          overlays: [drawOverlay(greeting, ({ who }) => `hello ${who}`)],
        }),
      },
    ],
    "/first",
  );
  return navigator;
}

function top(navigator: Navigator): OverlayEntry {
  const entry = navigator.entries.at(-1);
  if (entry === undefined || entry.kind === "page") throw new Error("no overlay on top");
  return entry;
}

describe("named overlays", () => {
  it.each<["dialog" | "sheet", (navigator: Navigator, options: DialogOptions) => Promise<void>]>([
    ["dialog", (navigator, options) => navigator.openNamedDialog(greeting, { who: "Dana" }, options)],
    ["sheet", (navigator) => navigator.openNamedSheet(greeting, { who: "Dana" })],
  ])(
    "a %s opened by name is drawn by the route module that lists it, with the opener's argument",
    async (kind, open) => {
      const navigator = navigatorWith();
      await settle();
      let closed = false;
      void open(navigator, { backDismissible: false }).then(() => {
        closed = true;
      });
      await settle();
      expect([top(navigator).kind, top(navigator).render()]).toEqual([kind, "hello Dana"]);
      await navigator.back();
      await settle();
      expect(closed).toBe(true);
    },
  );

  it("refuses a name no loaded route draws", async () => {
    const navigator = navigatorWith();
    await settle();
    expect(() => navigator.openNamedDialog(elsewhere, undefined)).toThrow(
      'No loaded route draws the overlay "test.elsewhere".',
    );
  });
});
