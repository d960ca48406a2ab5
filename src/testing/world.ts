import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { navigator, type RouteModule } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { MemoryPreferenceBackend } from "@/core/storage/preference_backend";
import { ProcessValues } from "@/core/storage/process_values";
import { StoragePref } from "@/core/storage/storage_pref";
import { settle } from "./settle";
import { forgetToasts, shownToasts } from "./shown_toasts";
import { StubHttpService } from "./stub_http_service";

const blank: RouteModule = { Screen: () => null };

/** What the preference store of the current test has written to its device. */
export let store = new MemoryPreferenceBackend();

/**
 * A clean start for a test of routes and controllers: no routes, nothing registered, no toasts,
 * signed out, an empty store, and the stub service registered before any route for
 * the whole test, so that a route's real binding keeps the stub under the HTTP service key.
 */
export async function freshWorld(region = ""): Promise<StubHttpService> {
  navigator.reset();
  registry.reset();
  forgetToasts();
  ProcessValues.token = "";
  ProcessValues.region = region;
  store = new MemoryPreferenceBackend();
  await StoragePref.init(store);
  const http = new StubHttpService();
  registry.put(HttpServiceKey, http);
  return http;
}

/** Starts the navigator at a blank first page with the given routes, then pushes `route` with `argument`. */
export async function openRoute(
  routes: Record<string, RouteModule>,
  route: string,
  argument?: unknown,
): Promise<void> {
  const table = Object.entries({ "/blank": blank, ...routes }).map(([name, module]) => ({
    name,
    load: async () => module,
  }));
  await navigator.start(table, "/blank");
  await navigator.push(route, argument);
  await settle();
}

/** Takes every route and registration down after a test. */
export function stopWorld(): void {
  navigator.reset();
  registry.reset();
}

/** Texts of the error toasts shown so far, oldest first. */
export function errorToasts(): string[] {
  return shownToasts()
    .filter((toast) => toast.kind === "error")
    .map((toast) => toast.text);
}

export { blank };
