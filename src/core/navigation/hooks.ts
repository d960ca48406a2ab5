import { createContext, useContext, useState } from "react";
import type { AppRoute, AppRouteArguments } from "../routes/app_routes";
import { type Navigator, navigator, type PageEntry } from "./navigator";
import { type Registry, type RegistryKey, registry } from "./registry";

/** The registry that screens find their controllers in (tests give their own). */
export const RegistryContext = createContext<Registry>(registry);

/** The navigator that draws the screens (tests give their own). */
export const NavigatorContext = createContext<Navigator>(navigator);

/** The page a screen, or a dialog or sheet opened over it, belongs to. */
export const RouteContext = createContext<PageEntry | null>(null);

/**
 * The instance registered under `key`, found once when the component first draws: a screen that is
 * being taken down after its route left keeps the controller it had.
 */
export function useController<T>(key: RegistryKey<T>): T {
  const source = useContext(RegistryContext);
  const [found] = useState(() => source.find(key));
  return found;
}

/** The argument the screen's route `route` was opened with (undefined when none was given). */
export function useRouteArgument<R extends AppRoute>(route: R): AppRouteArguments[R];
/** The same for a stack of routes that are not the application's (the navigator's own tests). */
export function useRouteArgument<T>(): T;
export function useRouteArgument(_route?: AppRoute): unknown {
  return useContext(RouteContext)?.argument;
}

/** The title the calling screen's page was opened with, if any. */
export function useRouteTitle(): string | undefined {
  return useContext(RouteContext)?.title;
}

/** The name of the route the calling screen belongs to. */
export function useRouteName(): string | null {
  return useContext(RouteContext)?.name ?? null;
}

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}
