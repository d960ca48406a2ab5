// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { action, makeObservable, observable } from "mobx";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomDialog } from "@/widgets/custom_dialog";
import { Controller } from "./controller";
import { useController, useRouteArgument } from "./hooks";
import { Navigator, type RouteDefinition } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { Registry } from "./registry";
import { UpdateBuilder } from "./update_builder";

// jsdom has no AnimationEvent; without one React listens for the prefixed animation events.
vi.hoisted(() => {
  const scope = globalThis as unknown as { AnimationEvent?: typeof Event };
  // Hoisted code runs before the imports are evaluated. That matters because React DOM settles its
  // animation event names while its own module loads, so a class added later would come too late.
  // An AnimationEvent that already exists is kept.
  scope.AnimationEvent ??= class AnimationEvent extends Event {};
});

// The screen queries search the whole document body, so a tree left from an earlier test would
// give getByText two matches and make it throw.
afterEach(cleanup);

class CounterController extends Controller {
  count = 0;
  constructor() {
    super();
    // count is truly observable, so an observer that read it would redraw on bump. The
    // UpdateBuilder test depends on this to show that the builder's reads are not tracked.
    makeObservable(this, { count: observable, bump: action });
  }
  bump(): void {
    this.count += 1;
  }
}

function ListScreen() {
  const controller = useController(CounterController);
  // Local state lives only as long as the component stays mounted. The tests tap once and later
  // look for "tapped 1"; a screen mounted anew would show "tapped 0".
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <p>list of {controller.constructor.name}</p>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        tapped {taps}
      </button>
    </div>
  );
}
function DetailScreen() {
  const argument = useRouteArgument<{ name: string }>();
  return <p>detail of {argument.name}</p>;
}
/**
 * Each test passes its own registry and navigator to the view in place of the app-wide defaults,
 * so no stack or controller carries over to the next test.
 */
function setup(extra: RouteDefinition[] = []) {
  const registry = new Registry();
  const navigator = new Navigator({ registry, history: null });

  const routes: RouteDefinition[] = [
    {
      name: "/list",
      // The screen arrives through a promise, so the tests wait for its text with a findBy query
      // after rendering. ListScreen's useController relies on the controller that the binding puts
      // into this same registry.
      load: async () => ({
        Screen: ListScreen,
        binding: { dependencies: () => registry.put(CounterController, new CounterController()) },
      }),
    },
    { name: "/detail", load: async () => ({ Screen: DetailScreen }) },
    ...extra,
  ];
  return { registry, navigator, routes };
}

/**
 * Matches part of the text, so "list of" finds "list of CounterController", then climbs to the
 * enclosing page layer. It throws when no element or more than one matches.
 */
function pageOf(text: string): HTMLElement {
  return screen.getByText(text, { exact: false }).closest(".tavlo-page") as HTMLElement;
}

describe("NavigatorView", () => {
  it("opens the initial route and reports its first page once", async () => {
    const { registry, navigator, routes } = setup();
    const onFirstPage = vi.fn();
    render(
      <NavigatorView
        routes={routes}
        initialRoute="/list"
        navigator={navigator}
        registry={registry}
        onFirstPage={onFirstPage}
      />,
    );
    await screen.findByText("list of CounterController");
    expect(onFirstPage).toHaveBeenCalledTimes(1);
    expect(onFirstPage.mock.calls[0]?.[0]).toBe(pageOf("list of"));
    // An initial page makes no entrance, so the attribute is left out altogether and is not an
    // empty string.
    expect(pageOf("list of").dataset.enter).toBeUndefined();
  });

  it("keeps a covered page mounted but hidden, and shows it as it was on back", async () => {
    const { registry, navigator, routes } = setup();
    render(<NavigatorView routes={routes} initialRoute="/list" navigator={navigator} registry={registry} />);
    fireEvent.click(await screen.findByText("tapped 0"));
    await act(() => navigator.push("/detail", { name: "gift card" }));
    const detail = pageOf("detail of gift card");
    expect(detail.dataset.state).toBe("top");
    // The pushed page's id is higher than that of the page shown before, so the view counts it as
    // new and gives it an entrance.
    expect(detail.dataset.enter).toBe("push");
    // During the entrance the page beneath still shows; afterwards it is hidden.
    expect(pageOf("tapped 1").dataset.state).toBe("underlay");
    // jsdom plays no CSS animations, so the end is fired by hand. It must be fired on the page
    // element itself, because the layer ignores animation ends that bubble up from its content.
    // The view then clears the entering page, and the underlay becomes hidden.
    fireEvent.animationEnd(detail);
    expect(pageOf("tapped 1").dataset.state).toBe("hidden");
    expect(pageOf("tapped 1").hasAttribute("inert")).toBe(true);
    await act(() => navigator.back());
    expect(screen.queryByText("detail of", { exact: false })).toBeNull();
    const list = pageOf("tapped 1");
    expect(list.dataset.state).toBe("top");
    // Uncovered, not opened again: no entrance.
    expect(list.dataset.enter).toBeUndefined();
  });

  it("draws a dialog over the page; a tap outside closes it only when allowed", async () => {
    const { registry, navigator, routes } = setup();
    render(<NavigatorView routes={routes} initialRoute="/list" navigator={navigator} registry={registry} />);
    await screen.findByText("tapped 0");
    // The braces and void keep this callback from returning the promise, so act stays synchronous.
    // Given a promise, act would have to be awaited.
    act(() => {
      void navigator.openDialog(() => <p>hold on</p>, { barrierDismissible: false, backDismissible: false });
    });
    await screen.findByText("hold on");
    const backdrop = document.querySelector(".MuiBackdrop-root") as HTMLElement;
    fireEvent.click(backdrop);
    fireEvent.keyDown(screen.getByText("hold on"), { key: "Escape" });
    // Lets pending promise work and its redraws run first, so that a close still under way would
    // show up in the next assertion.
    await act(async () => undefined);
    expect(screen.getByText("hold on")).toBeTruthy();
    // Both dismissal flags are false, yet a direct back still closes the dialog.
    await act(() => navigator.back());
    await waitFor(() => expect(screen.queryByText("hold on")).toBeNull());
  });

  it("a plain dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back", async () => {
    const { registry, navigator, routes } = setup();
    render(<NavigatorView routes={routes} initialRoute="/list" navigator={navigator} registry={registry} />);
    const opener = await screen.findByText("tapped 0");
    // The opener must hold the focus before the dialog opens, or there would be nothing to give it
    // back to at the end.
    opener.focus();
    act(() => {
      void navigator.openPlainDialog(() => (
        <div>
          <h2>choose</h2>
          <button type="button">first</button>
          <button type="button">last</button>
        </div>
      ));
    });
    const dialog = await screen.findByRole("dialog", { name: "choose" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The focus goes to the dialog element itself, not to its first button.
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    const last = screen.getByText("last");
    last.focus();
    // A fired key event moves no focus by itself, so the wrap from last to first, and back with
    // Shift, can only come from the dialog's own key handling.
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByText("first"));
    fireEvent.keyDown(screen.getByText("first"), { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  // The const assertion keeps the two names as literal types, which lets navigator[open]
  // type-check as a method call.
  it.each(["openDialog", "openPlainDialog"] as const)(
    "%s names the dialog by the heading it draws",
    async (open) => {
      const { registry, navigator, routes } = setup();
      render(
        <NavigatorView routes={routes} initialRoute="/list" navigator={navigator} registry={registry} />,
      );
      await screen.findByText("tapped 0");
      act(() => {
        void navigator[open](() => <h2>Sign out?</h2>);
      });
      expect(await screen.findByRole("dialog", { name: "Sign out?" })).toBeTruthy();
    },
  );

  it("CustomDialog's cross goes back once, closing its dialog", async () => {
    const { registry, navigator, routes } = setup();
    render(<NavigatorView routes={routes} initialRoute="/list" navigator={navigator} registry={registry} />);
    await screen.findByText("tapped 0");
    act(() => {
      void navigator.openDialog(() => (
        <CustomDialog>
          <p>about this card</p>
        </CustomDialog>
      ));
    });
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    // Looks at the stack and not at the drawn text: a single page entry means that the dialog was
    // removed and the page under it stayed.
    await waitFor(() => expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page"]));
  });

  it("leaves the page usable under an attached sheet", async () => {
    const { registry, navigator, routes } = setup();
    render(<NavigatorView routes={routes} initialRoute="/list" navigator={navigator} registry={registry} />);
    await screen.findByText("tapped 0");
    act(() => {
      void navigator.openBottomSheet(() => <p>quantity sheet</p>, { attached: true });
    });
    await screen.findByText("quantity sheet");
    // The sheet is not a page, so the list is still the top page and keeps its "top" state. The
    // attribute needs its own check because fireEvent would reach a button inside an inert page
    // too.
    expect(pageOf("tapped 0").hasAttribute("inert")).toBe(false);
    fireEvent.click(screen.getByText("tapped 0"));
    expect(screen.getByText("tapped 1")).toBeTruthy();
  });
});

describe("UpdateBuilder", () => {
  it("redraws on the update signal only, not on what the builder reads", () => {
    const controller = new CounterController();
    // The mock counts the builder's runs, which tells a redraw with unchanged text from no redraw
    // at all.
    const builder = vi.fn(() => <p>count {controller.count}</p>);
    render(<UpdateBuilder controller={controller} builder={builder} />);
    expect(screen.getByText("count 0")).toBeTruthy();
    // count is now 1, but the builder has still run once and the text stays "count 0". Only
    // update() brings the second run, which reads the 1.
    act(() => controller.bump());
    expect(builder).toHaveBeenCalledTimes(1);
    expect(screen.getByText("count 0")).toBeTruthy();
    act(() => controller.update());
    expect(builder).toHaveBeenCalledTimes(2);
    expect(screen.getByText("count 1")).toBeTruthy();
  });
});
