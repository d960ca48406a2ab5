import { action, makeObservable, observableRef } from "mobx";
import type { ComponentType, ReactNode } from "react";
import { AppColors } from "@/constants/app_colors";
import type { AppRoute, AppRouteArguments } from "../routes/app_routes";
import type { Binding } from "./binding";
import { BrowserHistory, type HistoryPort } from "./history_port";
import type { OverlayDrawing, OverlayName } from "./overlays";
import { registry as appRegistry, processOwner, type Registry } from "./registry";

/** What a route's module gives: its screen and, when it registers anything, its binding. */
export interface RouteModule {
  readonly Screen: ComponentType;
  readonly binding?: Binding;
  /** The dialogs and sheets its controllers open by name, with how each is drawn. */
  readonly overlays?: readonly OverlayDrawing[];
}

/** A named route whose module is loaded the first time it is opened. */
export interface RouteDefinition {
  readonly name: string;
  readonly load: () => Promise<RouteModule>;
}

/** How a page came on the stack; decides its entrance. */
export type PageOpening = "initial" | "push" | "replace";

export interface PageEntry {
  readonly kind: "page";
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
  readonly Screen: ComponentType;
  readonly opening: PageOpening;
  /** What the page shows of where the reseller is (the category a list belongs to); none for most. */
  readonly title: string | undefined;
}

export interface PageOptions {
  /** Shown by the page's app bar under the logo. */
  title?: string;
}

/** What opening `R` takes after its name: its argument (none for a route that takes nothing). */
export type RouteOpening<R extends AppRoute> = AppRouteArguments[R] extends undefined
  ? [argument?: undefined, options?: PageOptions]
  : [argument: AppRouteArguments[R], options?: PageOptions];

export type OverlayKind = "dialog" | "plainDialog" | "sheet" | "attachedSheet";

export interface OverlayEntry {
  readonly kind: OverlayKind;
  readonly id: number;
  /** The page that was on top when the overlay opened; the overlay shows only while that page does. */
  readonly pageId: number;
  readonly render: () => ReactNode;
  /** A tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** The system's back action (browser, Android, Escape) closes it. */
  readonly backDismissible: boolean;
  /** Sheet background; undefined for dialogs. */
  readonly background: string | undefined;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface DialogOptions {
  /** A tap outside closes the dialog; default true. */
  barrierDismissible?: boolean;
  /** The system's back action closes the dialog; default true. `back()` from code always does. */
  backDismissible?: boolean;
}

export interface BottomSheetOptions {
  /** Background of the sheet; default black. */
  background?: string;
  /**
   * A sheet attached to the current page: it does not block the page (which stays scrollable and
   * tappable above it), a new attached sheet on the same page replaces it, and back closes it first.
   */
  attached?: boolean;
}

export interface NavigatorOptions {
  registry?: Registry;
  /** Null: the stack is not mirrored into a session history. */
  history?: HistoryPort | null;
}

interface QueuedOperation {
  readonly run: () => void | Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const defaultSheetBackground = AppColors.primary;

function isPage(entry: StackEntry): entry is PageEntry {
  return entry.kind === "page";
}

/**
 * One stack of pages, dialogs and bottom sheets. Operations run one after another in the order they
 * were asked for, so `back()` followed by `push()` closes the top entry before the new page opens.
 * Each operation gives a promise that callers normally ignore: page operations settle once the page
 * is open, dialogs and sheets once they are closed again.
 */
export class Navigator {
  /** The stack, bottom first. Replaced as a whole on every change. */
  entries: readonly StackEntry[] = [];

  private readonly registry: Registry;
  private readonly history: HistoryPort | null;
  private routes = new Map<string, RouteDefinition>();
  private readonly modules = new Map<string, Promise<RouteModule>>();
  private readonly overlayDrawings = new Map<string, (argument: never) => ReactNode>();
  private readonly whenClosed = new Map<number, () => void>();
  private readonly queue: QueuedOperation[] = [];
  private running = false;
  private nextId = 1;
  private opening: PageEntry | null = null;
  private started: Promise<void> | null = null;
  private historyIndex = -1;
  private traversing = false;
  private unlisten: (() => void) | null = null;
  private exitHandler: (() => void) | null = null;
  /** Holds taken by `holdSystemBack` and not yet released. */
  private backHolds = 0;

  constructor(options: NavigatorOptions = {}) {
    this.registry = options.registry ?? appRegistry;
    this.history = options.history === undefined ? defaultHistory() : options.history;
    makeObservable<Navigator, "setEntries">(this, { entries: observableRef, setEntries: action });
    this.registry.setDefaultOwner(() => this.opening?.id ?? this.topPage()?.id ?? processOwner);
  }

  /** Takes the route table and opens `initialRoute`; later calls change nothing. */
  start(routes: readonly RouteDefinition[], initialRoute: string): Promise<void> {
    if (this.started !== null) return this.started;
    this.routes = new Map(routes.map((route) => [route.name, route]));
    if (this.history !== null) {
      this.historyIndex = this.history.currentIndex() ?? -1;
      this.unlisten = this.history.listen((index) => this.onHistoryPop(index));
    }
    this.started = this.run(() => this.openPage(initialRoute, undefined, "initial"));
    return this.started;
  }

  /** Loads a route's module ahead of its first opening. */
  preload(route: string): void {
    this.load(route).catch(() => undefined);
  }

  push(route: string, argument?: unknown, options: PageOptions = {}): Promise<void> {
    return this.run(() => this.openPage(route, argument, "push", options.title));
  }

  /** Replaces the top page (and whatever is open above it). */
  replace(route: string, argument?: unknown): Promise<void> {
    return this.run(() => this.openPage(route, argument, "replace"));
  }

  /** Removes every entry and opens `route`, whose binding registers fresh instances. */
  clearAndOpen(route: string, argument?: unknown): Promise<void> {
    return this.run(() => this.openPage(route, argument, "clear"));
  }

  /** Opens the application's route `route` on top, with the argument its type asks for. */
  toNamed<R extends AppRoute>(route: R, ...opening: RouteOpening<R>): Promise<void> {
    const [argument, options] = opening;
    return this.push(route, argument, options);
  }

  /** Replaces the top page by the application's route `route`. */
  offNamed<R extends AppRoute>(route: R, ...opening: RouteOpening<R>): Promise<void> {
    return this.replace(route, opening[0]);
  }

  /** Removes every entry and opens the application's route `route`. */
  offAllNamed<R extends AppRoute>(route: R, ...opening: RouteOpening<R>): Promise<void> {
    return this.clearAndOpen(route, opening[0]);
  }

  /** Removes the top entry; from the last page, leaves the application. */
  back(): Promise<void> {
    return this.run(() => this.popTop());
  }

  /** Removes everything above the first page. */
  backToFirstRoute(): Promise<void> {
    return this.run(() => this.removeFrom(1));
  }

  /** The system's back action: like `back()`, except that an entry which refuses it stays. */
  systemBack(): Promise<void> {
    return this.run(() => {
      const top = this.entries.at(-1);
      if (this.backHolds > 0 || (top !== undefined && !isPage(top) && !top.backDismissible)) {
        this.syncHistory();
        return;
      }
      this.popTop();
    });
  }

  /**
   * Makes the system's back action do nothing until the returned release is called, as a loading
   * dialog does (a screen covered by its own loading cover while an answer is awaited).
   */
  holdSystemBack(): () => void {
    this.backHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backHolds -= 1;
    };
  }

  openDialog(render: () => ReactNode, options: DialogOptions = {}): Promise<void> {
    return this.openOverlay("dialog", render, {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      background: undefined,
    });
  }

  /** A dialog drawn with plain elements instead of the toolkit's modal, for content that needs no toolkit. */
  openPlainDialog(render: () => ReactNode, options: DialogOptions = {}): Promise<void> {
    return this.openOverlay("plainDialog", render, {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      background: undefined,
    });
  }

  openBottomSheet(render: () => ReactNode, options: BottomSheetOptions = {}): Promise<void> {
    return this.openOverlay(options.attached === true ? "attachedSheet" : "sheet", render, {
      barrierDismissible: options.attached !== true,
      backDismissible: true,
      background: options.background ?? defaultSheetBackground,
    });
  }

  /** Opens the dialog a loaded route's module draws under `name`. */
  openNamedDialog<A>(name: OverlayName<A>, argument: A, options: DialogOptions = {}): Promise<void> {
    const render = this.drawingOf(name);
    return this.openDialog(() => render(argument), options);
  }

  /** Opens the bottom sheet a loaded route's module draws under `name`. */
  openNamedSheet<A>(name: OverlayName<A>, argument: A, options: BottomSheetOptions = {}): Promise<void> {
    const render = this.drawingOf(name);
    return this.openBottomSheet(() => render(argument), options);
  }

  /** Closes one overlay wherever it is on the stack (a tap outside it, a drag down). */
  close(entryId: number): Promise<void> {
    return this.run(() => {
      const index = this.entries.findIndex((entry) => entry.id === entryId);
      if (index < 0) return;
      if (index === this.entries.length - 1) {
        this.popTop();
        return;
      }
      const entry = this.entries[index];
      if (entry === undefined || isPage(entry)) return;
      this.setEntries(this.entries.filter((other) => other !== entry));
      this.settle([entry]);
      this.syncHistory();
    });
  }

  /** The name of the top page; while a route opens (its binding runs), that route's name. */
  currentRoute(): string | null {
    return (this.opening ?? this.topPage())?.name ?? null;
  }

  /**
   * The argument of the top page, as route `route` takes it; while a route opens (its binding
   * runs), that route's argument.
   */
  routeArgument<R extends AppRoute>(route: R): AppRouteArguments[R];
  /** The same for a stack of routes that are not the application's (the navigator's own tests). */
  routeArgument<T>(): T;
  routeArgument(_route?: AppRoute): unknown {
    return (this.opening ?? this.topPage())?.argument;
  }

  /** What leaving the application means on this platform (the Android shell ends the activity). */
  setExitHandler(handler: (() => void) | null): void {
    this.exitHandler = handler;
  }

  /** The topmost page. */
  topPage(): PageEntry | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry !== undefined && isPage(entry)) return entry;
    }
    return null;
  }

  /** Stops listening to the history and forgets the stack, closing every route's instances (tests). */
  reset(): void {
    this.unlisten?.();
    this.unlisten = null;
    const removed = this.entries;
    const pages = removed.filter(isPage);
    this.setEntries([]);
    this.settle(removed);
    for (let i = pages.length - 1; i >= 0; i--) {
      const page = pages[i];
      if (page !== undefined) this.registry.release(page.id);
    }
    this.started = null;
    this.historyIndex = -1;
    this.traversing = false;
    this.backHolds = 0;
  }

  private setEntries(entries: readonly StackEntry[]): void {
    this.entries = entries;
  }

  private run(operation: () => void | Promise<void>): Promise<void> {
    const done = new Promise<void>((resolve, reject) => {
      this.queue.push({ run: operation, resolve, reject });
    });
    // Callers normally drop the promise; a failure still reaches the console.
    done.catch((error: unknown) => console.error(error));
    if (!this.running) void this.drain();
    return done;
  }

  private async drain(): Promise<void> {
    this.running = true;
    for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
      try {
        await next.run();
        next.resolve();
      } catch (error) {
        next.reject(error);
      }
    }
    this.running = false;
  }

  private drawingOf<A>(name: OverlayName<A>): (argument: A) => ReactNode {
    const render = this.overlayDrawings.get(name.name);
    if (render === undefined) throw new Error(`No loaded route draws the overlay "${name.name}".`);
    return render as (argument: A) => ReactNode;
  }

  private load(route: string): Promise<RouteModule> {
    const cached = this.modules.get(route);
    if (cached !== undefined) return cached;
    const definition = this.routes.get(route);
    if (definition === undefined) return Promise.reject(new Error(`There is no route named "${route}".`));
    const loading = definition.load().then((module) => {
      for (const drawing of module.overlays ?? []) this.overlayDrawings.set(drawing.name, drawing.render);
      return module;
    });
    this.modules.set(route, loading);
    // A failed download may succeed on the next attempt.
    loading.catch(() => this.modules.delete(route));
    return loading;
  }

  private async openPage(
    route: string,
    argument: unknown,
    mode: PageOpening | "clear",
    title?: string,
  ): Promise<void> {
    const module = await this.load(route);
    const from = this.firstRemovedIndex(mode);
    const removed = this.entries.slice(from);
    // The routes being removed do not lend their instances to the new one; they close once it is open.
    const retired = this.registry.retire(new Set(removed.filter(isPage).map((page) => page.id)));
    const page: PageEntry = {
      kind: "page",
      id: this.nextId++,
      name: route,
      argument,
      Screen: module.Screen,
      opening: mode === "clear" ? "replace" : mode,
      title,
    };
    const binding = module.binding;
    this.opening = page;
    try {
      if (binding !== undefined) this.registry.runOpening(page.id, () => binding.dependencies());
    } catch (error) {
      this.registry.release(page.id);
      this.registry.restore(retired);
      throw error;
    } finally {
      this.opening = null;
    }
    this.setEntries([...this.entries.slice(0, from), page]);
    this.settle(removed);
    this.registry.close(retired);
    this.syncHistory();
  }

  private firstRemovedIndex(mode: PageOpening | "clear"): number {
    if (mode === "push") return this.entries.length;
    if (mode === "replace") {
      const top = this.topPage();
      return top === null ? 0 : this.entries.indexOf(top);
    }
    return 0;
  }

  private openOverlay(
    kind: OverlayKind,
    render: () => ReactNode,
    options: Pick<OverlayEntry, "barrierDismissible" | "backDismissible" | "background">,
  ): Promise<void> {
    return new Promise<void>((closed) => {
      this.run(() => {
        const entry: OverlayEntry = {
          kind,
          id: this.nextId++,
          pageId: this.topPage()?.id ?? 0,
          render,
          ...options,
        };
        this.whenClosed.set(entry.id, closed);
        const replaced =
          kind === "attachedSheet"
            ? this.entries.find((other) => other.kind === "attachedSheet" && other.pageId === entry.pageId)
            : undefined;
        if (replaced !== undefined) {
          this.setEntries(this.entries.map((other) => (other === replaced ? entry : other)));
          this.settle([replaced]);
        } else {
          this.setEntries([...this.entries, entry]);
          this.syncHistory();
        }
      }).catch(() => closed());
    });
  }

  private popTop(): void {
    const top = this.entries.at(-1);
    if (top === undefined) return;
    if (this.entries.length === 1) {
      this.exit();
      return;
    }
    this.removeFrom(this.entries.length - 1);
  }

  private removeFrom(index: number): void {
    if (index >= this.entries.length) return;
    const removed = this.entries.slice(index);
    this.setEntries(this.entries.slice(0, index));
    this.settle(removed);
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i];
      if (entry !== undefined && isPage(entry)) this.registry.release(entry.id);
    }
    this.syncHistory();
  }

  private settle(removed: readonly StackEntry[]): void {
    for (const entry of removed) {
      const closed = this.whenClosed.get(entry.id);
      this.whenClosed.delete(entry.id);
      closed?.();
    }
  }

  private exit(): void {
    if (this.exitHandler !== null) {
      this.exitHandler();
    } else {
      this.history?.leave();
    }
  }

  /** Brings the session history to one entry per stack entry. */
  private syncHistory(): void {
    const history = this.history;
    if (history === null || this.unlisten === null || this.traversing) return;
    const target = this.entries.length - 1;
    if (target < 0) return;
    if (target > this.historyIndex) {
      for (let index = this.historyIndex + 1; index <= target; index++) history.push(index);
      this.historyIndex = target;
    } else if (target < this.historyIndex) {
      this.traversing = true;
      history.go(target - this.historyIndex);
    }
  }

  private onHistoryPop(index: number | null): void {
    if (index === null) return;
    if (this.traversing) {
      // The move that syncHistory asked for has arrived.
      this.traversing = false;
      this.historyIndex = index;
      this.syncHistory();
      return;
    }
    if (index < this.historyIndex) {
      const steps = this.historyIndex - index;
      this.historyIndex = index;
      for (let step = 0; step < steps; step++) void this.systemBack();
    } else if (index > this.historyIndex) {
      // Forward into entries the stack no longer has: go back to where the stack is.
      this.historyIndex = index;
      this.syncHistory();
    }
  }
}

function defaultHistory(): HistoryPort | null {
  return typeof window !== "undefined" && typeof window.history !== "undefined" ? new BrowserHistory() : null;
}

/** The navigator of the running application. */
export const navigator = new Navigator();

/** What leaving the application means on this platform (the Android shell ends the activity). */
export function setExitHandler(handler: (() => void) | null): void {
  navigator.setExitHandler(handler);
}
