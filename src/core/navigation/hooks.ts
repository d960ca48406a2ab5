import { createContext, useContext, useState } from "react";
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

/** The argument the screen's route was opened with (undefined when none was given). */
export function useRouteArgument<T>(): T {
  return useContext(RouteContext)?.argument as T;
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
