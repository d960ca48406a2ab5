import { log } from "@/core/logger/logger";

/** The service worker the build writes beside index.html (vite-plugin-pwa's default name). */
export const SERVICE_WORKER_URL = "./sw.js";

export interface ServiceWorkerHost {
  /** Absent where the page is not a secure context (plain http other than localhost). */
  serviceWorker?: Pick<ServiceWorkerContainer, "register">;
  readyState: DocumentReadyState;
  whenLoaded(run: () => void): void;
}

const browserHost = (): ServiceWorkerHost => ({
  serviceWorker: globalThis.navigator?.serviceWorker,
  readyState: document.readyState,
  whenLoaded: (run) => window.addEventListener("load", run, { once: true }),
});

/**
 * Registers the service worker once the page has loaded, so that it does not compete with the
 * first screen for the network. A new version waits until every window of the application has
 * closed: a reload forced in the middle of a sale would lose it.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  const container = host.serviceWorker;
  if (container === undefined) return;
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: "./" }).then(
      () => log.debug("service worker registered"),
      (error: unknown) =>
        log.debug(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  if (host.readyState === "complete") register();
  else host.whenLoaded(register);
}
