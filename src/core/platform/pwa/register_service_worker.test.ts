import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetLogSink, setLogSink } from "@/core/logger/logger";
import { registerServiceWorker, SERVICE_WORKER_URL, type ServiceWorkerHost } from "./register_service_worker";

function host(readyState: DocumentReadyState, refuse = false) {
  const registered: [string, RegistrationOptions | undefined][] = [];
  const onLoad: (() => void)[] = [];
  const page: ServiceWorkerHost = {
    readyState,
    whenLoaded: (run) => onLoad.push(run),
    serviceWorker: {
      register: async (url: string | URL, options?: RegistrationOptions) => {
        registered.push([String(url), options]);
        if (refuse) throw new DOMException("The operation is insecure.", "SecurityError");
        return {} as ServiceWorkerRegistration;
      },
    },
  };
  return { page, registered, onLoad };
}

let logLines: string[];

beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});

afterEach(() => resetLogSink());

describe("registerServiceWorker", () => {
  it("registers the build's worker for the application's own folder once loaded", () => {
    const { page, registered } = host("complete");
    registerServiceWorker(page);
    expect(registered).toEqual([[SERVICE_WORKER_URL, { scope: "./" }]]);
    expect(SERVICE_WORKER_URL).toBe("./sw.js");
  });

  it("waits for the page to finish loading", () => {
    const { page, registered, onLoad } = host("interactive");
    registerServiceWorker(page);
    expect(registered).toEqual([]);
    for (const run of onLoad) run();
    expect(registered.length).toBe(1);
  });

  it("does nothing where the browser offers no service workers", () => {
    const page: ServiceWorkerHost = { readyState: "complete", whenLoaded: () => {} };
    expect(() => registerServiceWorker(page)).not.toThrow();
  });

  it("only logs a refused registration: the application runs on without it", async () => {
    const { page } = host("complete", true);
    registerServiceWorker(page);
    await Promise.resolve();
    await Promise.resolve();
    expect(logLines).toEqual(["service worker not registered: The operation is insecure."]);
  });
});
