// Chromium driven over its DevTools pipe (fds 3 and 4) with raw protocol messages, and only the
// Page, Runtime, Input and Emulation domains. Playwright enables the Network domain (and, for its
// routes, request interception) on every page it drives, and Chromium then does work in the page's
// own process for every request: request and response records, the initiator's stack, events to
// the client. A terminal does none of that, so a figure made of hundreds of requests is taken here.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { type BenchProbe, PROBE_GLOBAL } from "../probe/probe_api";
import { CHROMIUM_PATH, DEVICE_SCALE_FACTOR, VIEWPORT } from "./settings";

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

/**
 * The switches Playwright started its browser with (read from the process table: Chromium hands
 * them out over the protocol only under --enable-automation), so that both browsers differ only
 * in how they are driven; the pipe, the profile folder and the first window are set anew.
 */
export function playwrightSwitches(): string[] {
  for (const pid of readdirSync("/proc")) {
    if (!/^\d+$/.test(pid)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const parent = /^PPid:\s*(\d+)/m.exec(status)?.[1];
    if (parent !== String(process.pid) || !args.includes("--remote-debugging-pipe")) continue;
    return args.filter(
      (arg) =>
        arg.startsWith("--") &&
        !arg.startsWith("--remote-debugging") &&
        !arg.startsWith("--user-data-dir") &&
        arg !== "--no-startup-window",
    );
  }
  throw new Error("Playwright's Chromium was not found among this process's children");
}

export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, { done: (r: Params) => void; fail: (e: Error) => void }>();
  private readonly listeners = new Set<(message: Message) => void>();
  private buffered = "";

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const output = child.stdio[4] as Readable;
    output.setEncoding("utf8");
    output.on("data", (chunk: string) => {
      const parts = (this.buffered + chunk).split("\0");
      this.buffered = parts.pop() ?? "";
      for (const part of parts) this.dispatch(JSON.parse(part) as Message);
    });
    child.once("exit", () => {
      for (const { fail } of this.pending.values()) fail(new Error("Chromium exited"));
      this.pending.clear();
    });
  }

  static async launch(switches: readonly string[]): Promise<PipeBrowser> {
    const profile = mkdtempSync(join(tmpdir(), "tavlo-bench-pipe-"));
    const child = spawn(
      CHROMIUM_PATH,
      [...switches, "--remote-debugging-pipe", `--user-data-dir=${profile}`],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    const browser = new PipeBrowser(child, profile);
    await browser.send("Browser.getVersion");
    return browser;
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error !== undefined) waiter?.fail(new Error(message.error.message));
      else waiter?.done(message.result ?? {});
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const input = this.child.stdio[3] as Writable;
    return new Promise((done, fail) => {
      this.pending.set(id, { done, fail });
      input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** Resolves with the first event of `method` (on `sessionId`) that `accept` takes. */
  event(method: string, sessionId: string, accept: (params: Params) => boolean = () => true) {
    return new Promise<Params>((done) => {
      const listener = (message: Message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        if (!accept(message.params ?? {})) return;
        this.listeners.delete(listener);
        done(message.params ?? {});
      };
      this.listeners.add(listener);
    });
  }

  /** A page in a fresh browser context, the bench's screen size, `initScript` run in every document. */
  async newPage(initScript: string | null): Promise<PipePage> {
    const { browserContextId } = await this.send("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await this.send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await this.send("Target.attachToTarget", { targetId, flatten: true });
    const page = new PipePage(this, String(sessionId), String(browserContextId));
    await page.send("Page.enable");
    await page.send("Runtime.enable");
    await page.send("Emulation.setDeviceMetricsOverride", {
      ...VIEWPORT,
      deviceScaleFactor: DEVICE_SCALE_FACTOR,
      mobile: false,
    });
    if (initScript !== null) {
      await page.send("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
    }
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((done) => {
      if (this.child.exitCode !== null) done();
      else this.child.once("exit", () => done());
    });
    try {
      await Promise.race([this.send("Browser.close"), exited]);
    } catch {
      // Exiting already.
    }
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 5_000);
    await exited;
    clearTimeout(timer);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    readonly sessionId: string,
    readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  async goto(url: string): Promise<void> {
    const loaded = this.browser.event("Page.loadEventFired", this.sessionId);
    await this.send("Page.navigate", { url });
    await loaded;
  }

  /** The value of `expression` (awaited when it is a promise), passed back as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    const thrown = answer.exceptionDetails as
      | { exception?: { description?: string }; text?: string }
      | undefined;
    if (thrown !== undefined)
      throw new Error(thrown.exception?.description ?? thrown.text ?? "evaluation failed");
    return (answer.result as { value?: T }).value as T;
  }

  throttle(rate: number): Promise<Params> {
    return this.send("Emulation.setCPUThrottlingRate", { rate });
  }

  /** A mouse click at a point of the viewport, through the browser's input path as a finger's tap. */
  async click(x: number, y: number): Promise<void> {
    const at = { x, y, button: "left", clickCount: 1 };
    await this.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    await this.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
    await this.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
  }

  /**
   * The middle of the first element matching `selector` whose text holds `text` (or, for a form
   * field, whose label or aria-label does), once it is laid out; throws after `timeoutMs`.
   */
  async waitFor(selector: string, text = "", timeoutMs = 30_000): Promise<{ x: number; y: number }> {
    return this.evaluate(`(async () => {
      const until = performance.now() + ${timeoutMs};
      const texts = (el) => [el.textContent ?? "", el.getAttribute("aria-label") ?? "",
        ...[...(el.labels ?? [])].map((label) => label.textContent ?? "")];
      for (;;) {
        const found = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
          (el) => texts(el).some((t) => t.includes(${JSON.stringify(text)})) && el.getClientRects().length > 0);
        if (found) {
          const r = found.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
        if (performance.now() > until) throw new Error(${JSON.stringify(`no ${selector} "${text}" in time`)});
        await new Promise((done) => setTimeout(done, 50));
      }
    })()`);
  }

  async clickOn(selector: string, text = "", timeoutMs = 30_000): Promise<void> {
    const { x, y } = await this.waitFor(selector, text, timeoutMs);
    await this.click(x, y);
  }

  /** Types into the form field labelled `label`, through the browser's text input path. */
  async fill(label: string, value: string): Promise<void> {
    await this.clickOn("input, textarea", label);
    await this.send("Input.insertText", { text: value });
  }

  /** Calls the bench's probe inside the page. */
  async probe<K extends keyof BenchProbe>(
    name: K,
    ...args: Parameters<BenchProbe[K]>
  ): Promise<Awaited<ReturnType<BenchProbe[K]>>> {
    const call = `globalThis[${JSON.stringify(PROBE_GLOBAL)}][${JSON.stringify(name)}](...${JSON.stringify(args)})`;
    return this.evaluate<Awaited<ReturnType<BenchProbe[K]>>>(call);
  }

  async close(): Promise<void> {
    await this.browser.send("Target.disposeBrowserContext", { browserContextId: this.contextId });
  }
}
