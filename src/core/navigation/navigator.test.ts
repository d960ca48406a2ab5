/*
 * Exercises the navigator together with a real registry, stub routes and, in the last group, a
 * scripted session history. A call to `world()` builds a separate registry, navigator, event log
 * and set of stub classes, so nothing registered in one test reaches another. The first group
 * follows which instances a route's opening creates, shares and closes, the second the order and
 * content of the stack, the third how the stack and the history depths keep in step. Operations
 * are queued, so a test awaits page operations directly, but lets overlays settle separately,
 * since their promises stay pending until they close.
 */
import { describe, expect, it, vi } from "vitest";
import { ScriptedHistory, stubRoute } from "@/testing/navigation";
import { settle } from "@/testing/settle";
import { Controller } from "./controller";
import { Navigator } from "./navigator";
import { Registry, Token } from "./registry";

/** The route table's shape with stub bindings: what each registers, in the real order. */
function world(history: ScriptedHistory | null = null) {
  const registry = new Registry();
  const events: string[] = [];

  class HttpStub {}
  const HttpKey = new Token<HttpStub>("HttpService");

  class Tracked extends Controller {
    /**
     * The counter is shared by the subclasses, so a serial is unique among the controllers of one
     * world. Opening "/homePage" gives ProfileController#1 and HomeController#2; a "/sub_category"
     * above it then gives SubCategoriesController#3.
     */
    static made = 0;
    readonly serial = ++Tracked.made;
    override onInit(): void {
      events.push(`${this.constructor.name}#${this.serial} init`);
    }
    override onClose(): void {
      events.push(`${this.constructor.name}#${this.serial} close`);
    }
  }
  class ProfileRepoImpl {
    constructor(readonly httpService: HttpStub) {}
  }
  class HomeRepoImpl {
    constructor(readonly httpService: HttpStub) {}
  }
  class ProfileController extends Tracked {
    /**
     * Looked up while the controller is constructed, so a binding must register the repository
     * before it creates the controller.
     */
    readonly repo = registry.find(ProfileRepoImpl);
  }
  class HomeController extends Tracked {
    readonly repo = registry.find(HomeRepoImpl);
  }
  class SubCategoriesController extends Tracked {
    /**
     * Asks for the same key as HomeController, so above "/homePage" it receives home's repository
     * instead of the one its own binding offers.
     */
    readonly repo = registry.find(HomeRepoImpl);
  }
  class SplashController extends Tracked {}

  const profileObjects = () => {
    // The repository is given what `put` returns, not the new stub: when the key is already
    // registered, the earlier instance is kept and the new one is dropped.
    const http = registry.put(HttpKey, new HttpStub());
    registry.put(ProfileRepoImpl, new ProfileRepoImpl(http));
    registry.put(ProfileController, new ProfileController());
  };
  const routes = [
    stubRoute("/homePage", () => {
      profileObjects();
      // Runs after `profileObjects` in the same binding, so the key is already taken and `http` is
      // the service the profile repository uses too.
      const http = registry.put(HttpKey, new HttpStub());
      registry.put(HomeRepoImpl, new HomeRepoImpl(http));
      registry.put(HomeController, new HomeController());
    }),
    stubRoute("/sub_category", () => {
      const http = registry.put(HttpKey, new HttpStub());
      registry.put(HomeRepoImpl, new HomeRepoImpl(http));
      registry.put(SubCategoriesController, new SubCategoriesController());
    }),
    stubRoute("/drawer", () => undefined),
    stubRoute("/profile", profileObjects),
    stubRoute("/order_details"),
    stubRoute("/splash", () => {
      registry.put(SplashController, new SplashController());
    }),
    stubRoute("/broken", () => {
      registry.put(SplashController, new SplashController());
      // This lookup fails when home's instances have been retired, as `clearAndOpen` does before
      // it runs the binding. The controller put just before it gives the failed opening something
      // to undo.
      registry.find(HomeRepoImpl);
    }),
  ];
  // `history` is null rather than undefined when a test gives none: undefined would make the
  // navigator choose the window's own history when there is one.
  const navigator = new Navigator({ registry, history });
  return {
    registry,
    navigator,
    events,
    routes,
    HttpKey,
    ProfileController,
    ProfileRepoImpl,
    HomeController,
    HomeRepoImpl,
    SubCategoriesController,
    SplashController,
  };
}

/**
 * Shows the stack bottom first, a page by its route name and an overlay by its kind, for example
 * "/homePage" then "dialog".
 */
const names = (navigator: Navigator) =>
  navigator.entries.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));

describe("route-bound registrations", () => {
  it("runs a route's binding before its page is on the stack, and onInit while it runs", async () => {
    const w = world();
    // Starts at a length no stack can have, so the check for 0 also fails if `onInit` never runs.
    let stackAtInit = -1;
    const routes = [
      stubRoute("/splash", () => {
        class Probe extends Controller {
          override onInit(): void {
            stackAtInit = w.navigator.entries.length;
          }
        }
        w.registry.put(Probe, new Probe());
      }),
    ];
    await w.navigator.start(routes, "/splash");
    // The first page is added only after its binding has returned, so the stack is still empty
    // during `onInit`.
    expect(stackAtInit).toBe(0);
    expect(names(w.navigator)).toEqual(["/splash"]);
  });

  it("profile over drawer over home keeps home's profile objects and runs no second onInit", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    const homeProfile = w.registry.find(w.ProfileController);
    await w.navigator.push("/drawer");
    expect(w.registry.find(w.ProfileController)).toBe(homeProfile);
    await w.navigator.push("/profile");
    expect(names(w.navigator)).toEqual(["/homePage", "/drawer", "/profile"]);
    expect(w.registry.find(w.ProfileController)).toBe(homeProfile);
    // The "/profile" binding does construct another ProfileController, but `put` keeps home's and
    // never initialises the newcomer, so the log holds a single entry.
    expect(w.events.filter((event) => event.startsWith("ProfileController"))).toEqual([
      `ProfileController#${homeProfile.serial} init`,
    ]);
    // Leaving the profile closes nothing of home's.
    await w.navigator.back();
    // The first back removes the profile page and this one the drawer; home, which owns the
    // controllers, remains.
    await w.navigator.back();
    expect(w.events.some((event) => event.endsWith("close"))).toBe(false);
  });

  it("shares one HTTP service from the route that first registered it", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    const http = w.registry.find(w.HttpKey);
    expect(w.registry.find(w.HomeRepoImpl).httpService).toBe(http);
    await w.navigator.push("/sub_category");
    expect(w.registry.find(w.HttpKey)).toBe(http);
  });

  it("back from /sub_category closes only its controller; home's objects stay", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    const home = w.registry.find(w.HomeController);
    const homeRepo = w.registry.find(w.HomeRepoImpl);
    await w.navigator.push("/sub_category", { id: 7 });
    const sub = w.registry.find(w.SubCategoriesController);
    expect(sub.repo).toBe(homeRepo);
    // Drops the `onInit` entries, so that what follows holds only what the back action causes.
    w.events.length = 0;
    await w.navigator.back();
    expect(w.events).toEqual([`SubCategoriesController#${sub.serial} close`]);
    expect(w.registry.isRegistered(w.SubCategoriesController)).toBe(false);
    expect(w.registry.find(w.HomeController)).toBe(home);
    expect(w.registry.find(w.HomeRepoImpl)).toBe(homeRepo);
  });

  it("clearing to /homePage builds a fresh HomeController and closes the old ones once they are gone", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    const oldHome = w.registry.find(w.HomeController);
    const oldProfile = w.registry.find(w.ProfileController);
    const oldRepo = w.registry.find(w.HomeRepoImpl);
    await w.navigator.push("/sub_category");
    const sub = w.registry.find(w.SubCategoriesController);
    w.events.length = 0;
    await w.navigator.clearAndOpen("/homePage");
    const newHome = w.registry.find(w.HomeController);
    const newProfile = w.registry.find(w.ProfileController);
    expect(newHome).not.toBe(oldHome);
    // The old repository is retired before the binding runs, so the new controller finds the one
    // just registered and not its predecessor's.
    expect(newHome.repo).not.toBe(oldRepo);
    expect(names(w.navigator)).toEqual(["/homePage"]);
    // The new page's controllers are initialised while the old ones are still alive, then the old
    // ones close newest first. With serials: ProfileController#4 and HomeController#5 init, then
    // SubCategoriesController#3, HomeController#2 and ProfileController#1 close.
    expect(w.events).toEqual([
      `ProfileController#${newProfile.serial} init`,
      `HomeController#${newHome.serial} init`,
      `SubCategoriesController#${sub.serial} close`,
      `HomeController#${oldHome.serial} close`,
      `ProfileController#${oldProfile.serial} close`,
    ]);
  });

  it("sign-out's clear to /splash closes every feature object", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.push("/drawer");
    await w.navigator.push("/profile");
    // Not awaited, because the promise settles only when the dialog closes, and that is left to
    // the clear queued after it. Refusing the back action does not protect a dialog from a clear.
    void w.navigator.openDialog(() => null, { barrierDismissible: false, backDismissible: false });
    await w.navigator.clearAndOpen("/splash");
    expect(names(w.navigator)).toEqual(["/splash"]);
    for (const key of [w.HttpKey, w.ProfileRepoImpl, w.ProfileController, w.HomeRepoImpl, w.HomeController]) {
      expect(w.registry.isRegistered(key)).toBe(false);
    }
    const closed = w.events.filter((event) => event.endsWith("close"));
    // Two controllers close although "/homePage" and "/profile" were both open: the profile page
    // reused home's controller and so owned none.
    expect(closed).toHaveLength(2);
    expect(w.registry.find(w.SplashController)).toBeInstanceOf(w.SplashController);
  });

  it("a replaced route does not lend its instances to the route that replaces it", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/splash");
    const first = w.registry.find(w.SplashController);
    await w.navigator.replace("/splash");
    const second = w.registry.find(w.SplashController);
    // The old instance is retired before the binding runs; otherwise `put` would keep it and the
    // new page would lose its controller when the old page's instances close.
    expect(second).not.toBe(first);
    expect(w.events).toEqual([
      `SplashController#${first.serial} init`,
      `SplashController#${second.serial} init`,
      `SplashController#${first.serial} close`,
    ]);
  });

  it("a binding that fails leaves the stack and the registry as they were", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    const home = w.registry.find(w.HomeController);
    // The navigator also logs a failed operation to the console, so the expected error is silenced
    // here and the spy is removed right after.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(w.navigator.clearAndOpen("/broken")).rejects.toThrow(/HomeRepoImpl/);
    quiet.mockRestore();
    expect(names(w.navigator)).toEqual(["/homePage"]);
    // Home's instances were only set aside during the opening, and the failure put the same
    // objects back without closing them.
    expect(w.registry.find(w.HomeController)).toBe(home);
    expect(w.registry.isRegistered(w.SplashController)).toBe(false);
    // The controller the failed binding had registered was closed again.
    expect(w.events.filter((event) => event.startsWith("SplashController"))).toEqual([
      expect.stringMatching(/init$/),
      expect.stringMatching(/close$/),
    ]);
  });

  it("gives the opening route's argument to its binding and the page's to its screen", async () => {
    const w = world();
    let seen: unknown = null;
    const routes = [
      stubRoute("/homePage"),
      stubRoute("/checkout", () => {
        // Read while the binding runs: the page is not on the stack yet, so the value comes from
        // the route being opened and not from "/homePage" below it.
        seen = w.navigator.routeArgument();
      }),
    ];
    await w.navigator.start(routes, "/homePage");
    const product = { id: 3 };
    await w.navigator.push("/checkout", product);
    expect(seen).toBe(product);
    expect(w.navigator.topPage()?.argument).toBe(product);
    expect(w.navigator.currentRoute()).toBe("/checkout");
  });
});

describe("the stack", () => {
  it("runs operations in the order asked: back, then push", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    // None of the three operations is awaited, so their order rests on the queue alone. The back
    // must take the sheet; run after the push, it would remove the new page instead.
    void w.navigator.openBottomSheet(() => null, { attached: true });
    void w.navigator.back();
    void w.navigator.push("/sub_category");
    await settle();
    expect(names(w.navigator)).toEqual(["/homePage", "/sub_category"]);
  });

  it("settles a dialog's promise when the dialog closes", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    let closed = false;
    void w.navigator
      .openDialog(() => null)
      .then(() => {
        closed = true;
      });
    await settle();
    expect(names(w.navigator)).toEqual(["/homePage", "dialog"]);
    // The dialog is on the stack, yet its promise is still pending: opening it does not settle it.
    expect(closed).toBe(false);
    await w.navigator.back();
    // Closing resolves the dialog's promise, but the `then` callback runs in a later microtask, so
    // the flag is read only after that.
    await settle();
    expect(closed).toBe(true);
    expect(names(w.navigator)).toEqual(["/homePage"]);
  });

  it.each([
    { backDismissible: true, after: ["/homePage"] },
    { backDismissible: false, after: ["/homePage", "dialog"] },
  ])("the system back with a dialog that backDismissible=$backDismissible leaves $after", async (row) => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    void w.navigator.openDialog(() => null, { backDismissible: row.backDismissible });
    await w.navigator.systemBack();
    expect(names(w.navigator)).toEqual(row.after);
    // Going back from code always closes it: that is how a loading dialog is taken down.
    await w.navigator.back();
    // In the first row the dialog is already gone, so this back meets the last page. With neither
    // an exit handler nor a history, leaving does nothing and the page stays.
    expect(names(w.navigator)).toEqual(["/homePage"]);
  });

  it("a page keeps the title it was pushed with; others have none", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.push("/sub_category", 7, { title: "Streaming" });
    // The 7 is the page's argument and has no part in the title; the initial page is opened
    // without a title.
    expect(w.navigator.entries.map((entry) => (entry.kind === "page" ? entry.title : null))).toEqual([
      undefined,
      "Streaming",
    ]);
  });

  it("while the system back is held it does nothing; once every hold is released, it goes again", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.push("/sub_category");
    const release = w.navigator.holdSystemBack();
    const second = w.navigator.holdSystemBack();
    await w.navigator.systemBack();
    expect(names(w.navigator)).toEqual(["/homePage", "/sub_category"]);
    release();
    // A second call of the same release is ignored. The count goes from 2 to 1, not to 0, so the
    // other hold still blocks the next system back.
    release();
    await w.navigator.systemBack();
    expect(names(w.navigator)).toEqual(["/homePage", "/sub_category"]);
    second();
    await w.navigator.systemBack();
    expect(names(w.navigator)).toEqual(["/homePage"]);
  });

  it("a new attached sheet on the same page replaces the open one; back closes it before the page", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.push("/sub_category");
    let firstClosed = false;
    void w.navigator
      .openBottomSheet(() => "first", { attached: true })
      .then(() => {
        firstClosed = true;
      });
    // The new sheet takes the old one's place in the stack, so the length stays 3 and the first
    // sheet's promise settles.
    void w.navigator.openBottomSheet(() => "second", { attached: true });
    await settle();
    expect(firstClosed).toBe(true);
    expect(names(w.navigator)).toEqual(["/homePage", "/sub_category", "attachedSheet"]);
    const sheet = w.navigator.entries.at(-1);
    expect(sheet?.kind === "attachedSheet" ? sheet.render() : null).toBe("second");
    await w.navigator.systemBack();
    expect(names(w.navigator)).toEqual(["/homePage", "/sub_category"]);
    await w.navigator.systemBack();
    expect(names(w.navigator)).toEqual(["/homePage"]);
  });

  it("modal sheets stack: a second sheet opens above the first", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    void w.navigator.openBottomSheet(() => null);
    void w.navigator.openBottomSheet(() => null);
    await settle();
    expect(names(w.navigator)).toEqual(["/homePage", "sheet", "sheet"]);
  });

  it("closes one overlay by its id wherever it is, and back to the first route closes all above it", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    void w.navigator.openDialog(() => null);
    void w.navigator.openBottomSheet(() => null);
    await settle();
    const dialog = w.navigator.entries[1];
    // The dialog lies under the sheet, so it is filtered out from the middle. The fallback -1
    // matches no entry, as ids start at 1.
    await w.navigator.close(dialog?.id ?? -1);
    expect(names(w.navigator)).toEqual(["/homePage", "sheet"]);
    await w.navigator.push("/sub_category");
    // Cuts the stack at index 1, which removes the remaining sheet and the page together and
    // releases the page's instances.
    await w.navigator.backToFirstRoute();
    expect(names(w.navigator)).toEqual(["/homePage"]);
    expect(w.registry.isRegistered(w.SubCategoriesController)).toBe(false);
  });

  it("going back from the last page leaves the application instead of emptying the stack", async () => {
    const w = world();
    const exit = vi.fn();
    w.navigator.setExitHandler(exit);
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.back();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names(w.navigator)).toEqual(["/homePage"]);
  });

  it("refuses a route that is not in the table", async () => {
    const w = world();
    await w.navigator.start(w.routes, "/homePage");
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The name is looked up before the stack or the registry is touched, so a refusal leaves both
    // unchanged.
    await expect(w.navigator.push("/nowhere")).rejects.toThrow('There is no route named "/nowhere".');
    quiet.mockRestore();
    expect(names(w.navigator)).toEqual(["/homePage"]);
  });
});

describe("the session history", () => {
  it("writes one entry per stack entry and follows a back from code", async () => {
    const history = new ScriptedHistory();
    const w = world(history);
    await w.navigator.start(w.routes, "/homePage");
    expect(history.depths).toEqual([0]);
    await w.navigator.push("/sub_category");
    void w.navigator.openDialog(() => null);
    await settle();
    expect(history.depths).toEqual([0, 1, 2]);
    await w.navigator.back();
    // The stack has already shrunk, while the history has only been asked to move from depth 2 to
    // 1. The move completes when it is delivered.
    expect(history.movesPending).toBe(1);
    history.deliver();
    expect(history.position).toBe(1);
    expect(names(w.navigator)).toEqual(["/homePage", "/sub_category"]);
  });

  it("turns the browser's back into the navigator's system back", async () => {
    const history = new ScriptedHistory();
    const w = world(history);
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.push("/sub_category");
    history.userBack();
    await settle();
    expect(names(w.navigator)).toEqual(["/homePage"]);
    // The navigator records the depth arrived at, 0, before it removes the page. Stack and history
    // then agree, so no second move is asked for.
    expect(history.movesPending).toBe(0);
    expect(w.registry.isRegistered(w.SubCategoriesController)).toBe(false);
  });

  it("puts the entry back when the top refuses the back action", async () => {
    const history = new ScriptedHistory();
    const w = world(history);
    await w.navigator.start(w.routes, "/homePage");
    void w.navigator.openDialog(() => null, { barrierDismissible: false, backDismissible: false });
    await settle();
    history.userBack();
    await settle();
    expect(names(w.navigator)).toEqual(["/homePage", "dialog"]);
    // The user's back went to depth 0 while the stack kept two entries, so depth 1 is written
    // again. The slice ends at the current position, leaving out any forward entries.
    expect(history.depths.slice(0, history.position + 1)).toEqual([0, 1]);
  });

  it("goes back over every removed entry when the stack is cleared, then keeps in step", async () => {
    const history = new ScriptedHistory();
    const w = world(history);
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.push("/sub_category");
    await w.navigator.push("/drawer");
    await w.navigator.clearAndOpen("/splash");
    // A page opened while the move is under way waits for it.
    await w.navigator.push("/drawer");
    // Clearing three entries asks for a move of -2. Until it arrives nothing is written, so the
    // history stays at depth 2 although the stack already holds two new pages.
    expect(history.position).toBe(2);
    history.deliver();
    // On arrival at depth 0 the navigator compares again, finds the second page without an entry
    // and writes depth 1.
    expect(history.depths.slice(0, history.position + 1)).toEqual([0, 1]);
    expect(names(w.navigator)).toEqual(["/splash", "/drawer"]);
  });

  it("after a reload deep in the history, starts again from the first entry", async () => {
    // Begins on an entry of depth 3, as after a reload. The new stack has one page, so the
    // navigator asks to move back by 3.
    const history = new ScriptedHistory(3);
    const w = world(history);
    await w.navigator.start(w.routes, "/splash");
    history.deliver();
    expect(history.position).toBe(0);
    expect(history.currentIndex()).toBe(0);
  });

  it("leaves through the history from the last page when no exit handler is set", async () => {
    const history = new ScriptedHistory();
    const w = world(history);
    await w.navigator.start(w.routes, "/homePage");
    await w.navigator.systemBack();
    // The only page is never removed; with no exit handler set, the request goes to the history's
    // `leave()` instead.
    expect(history.left).toBe(1);
  });
});
