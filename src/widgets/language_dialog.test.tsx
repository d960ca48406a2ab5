// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLanguage } from "@/core/i18n/i18n";
import { startLanguage } from "@/core/i18n/language_choice";
import { navigator } from "@/core/navigation/navigator";
import { NavigatorView } from "@/core/navigation/navigator_view";
import { MemoryPreferenceBackend } from "@/core/storage/preference_backend";
import { StoragePref } from "@/core/storage/storage_pref";
import { openLanguageChooser } from "./language_button";

// jsdom has no AnimationEvent; without one React listens for the prefixed animation events.
vi.hoisted(() => {
  const scope = globalThis as unknown as { AnimationEvent?: typeof Event };
  scope.AnimationEvent ??= class AnimationEvent extends Event {};
});

function FirstScreen() {
  return <p>first page</p>;
}
const routes = [{ name: "/first", load: async () => ({ Screen: FirstScreen }) }];
const exits = vi.fn();

beforeEach(async () => {
  await StoragePref.init(new MemoryPreferenceBackend());
  navigator.setExitHandler(exits);
  render(<NavigatorView routes={routes} initialRoute="/first" navigator={navigator} />);
  await screen.findByText("first page");
});

afterEach(async () => {
  cleanup();
  navigator.reset();
  navigator.setExitHandler(null);
  exits.mockClear();
  await startLanguage("en");
});

/** Opens the chooser with the given languages' catalogs loaded; returns its Arabic option. */
async function openChooserWithLoaded(
  codes: readonly Parameters<typeof startLanguage>[0][],
): Promise<HTMLElement> {
  await act(() => {
    void openLanguageChooser();
  });
  const arabic = await screen.findByText("العربية");
  await waitFor(() => expect(screen.getByText("کوردی")).toBeTruthy());
  await act(async () => {
    for (const code of codes) await startLanguage(code);
  });
  return arabic;
}

describe("the language chooser", () => {
  // The dialog stays a frame or two after the tap, while the screen turns under it.
  it.each([
    { what: "a second tap on another language", meanwhile: () => fireEvent.click(screen.getByText("کوردی")) },
    {
      what: "the back action",
      meanwhile: () => fireEvent.keyDown(screen.getByRole("dialog", { hidden: true }), { key: "Escape" }),
    },
  ])("leaves once after a choice, whatever comes before it has gone: $what", async ({ meanwhile }) => {
    // Its catalogs arrive while the list is read.
    const arabic = await openChooserWithLoaded(["ar", "ckb", "en"]);
    act(() => {
      fireEvent.click(arabic);
      meanwhile();
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Give a stray second close the time to come.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(currentLanguage().code).toBe("ar");
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page"]);
    expect(exits).not.toHaveBeenCalled();
  });

  it("a press on a language leaves the focus where it was, and the tap still chooses", async () => {
    const arabic = await openChooserWithLoaded(["ar", "en"]);
    const focused = document.activeElement;
    expect(fireEvent.mouseDown(arabic)).toBe(false);
    expect(document.activeElement).toBe(focused);
    act(() => {
      fireEvent.click(arabic);
    });
    expect(currentLanguage().code).toBe("ar");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("is out of sight from the tap, and leaves the stack once the turned screen is drawn", async () => {
    const arabic = await openChooserWithLoaded(["ar", "en"]);
    act(() => {
      fireEvent.click(arabic);
    });
    // Hidden in the same task as the choice, while the navigator still holds it.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("dialog", { hidden: true })).toBeTruthy();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page", "plainDialog"]);
    await waitFor(() => expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page"]));
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });
});
