// Runs inside the measured page, injected before any of the page's own scripts. It only observes:
// mutation observers, animation frames, performance entries and one timer that marks the splash's end.
import { afterNextPaint, nextFrame } from "./frames";
import { pagePace } from "./page_pace";
import {
  type BenchProbe,
  type ClickRecord,
  type DomCondition,
  type LongFrame,
  PROBE_GLOBAL,
  type ProbeOptions,
  type ResourceTiming,
  type WatchResult,
} from "./probe_api";

interface LoafScript {
  sourceURL: string;
  sourceFunctionName: string;
  invoker: string;
  duration: number;
}

/** The parts of a long-animation-frame entry read here (the DOM typings may not know the entry yet). */
interface LoafEntry {
  startTime: number;
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: readonly LoafScript[];
}

interface FrameLogState {
  running: boolean;
  startTop: number;
  start: number;
  longFramesBefore: number;
  intervals: number[];
  maxCards: number;
  done: Promise<void>;
}

interface Watch {
  result: WatchResult | null;
  waiters: ((result: WatchResult) => void)[];
}

const splashEndMark = "tavlo-bench:splash-end";

/** How long a watch waits for the browser's element timing after the frame before it falls back. */
const ELEMENT_TIMING_WAIT_MS = 3000;

/** The parts of an element-timing entry read here. */
interface ElementTimingEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

function matching(condition: DomCondition): number {
  const found = document.querySelectorAll(condition.selector);
  if (condition.text === undefined) return found.length;
  let count = 0;
  for (const element of found) if (element.textContent?.includes(condition.text)) count++;
  return count;
}

/** The element holding the first text node under a match of the condition (with its text, if given). */
function textHolder(condition: DomCondition): Element | null {
  for (const element of document.querySelectorAll(condition.selector)) {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (text.trim() === "") continue;
      if (condition.text === undefined || text.includes(condition.text)) return node.parentElement;
    }
  }
  return null;
}

function holds(condition: DomCondition): boolean {
  return matching(condition) >= (condition.minCount ?? 1);
}

function summarise(entry: LoafEntry): LongFrame {
  return {
    start: entry.startTime,
    duration: entry.duration,
    blockingDuration: entry.blockingDuration,
    renderStart: entry.renderStart,
    styleAndLayoutStart: entry.styleAndLayoutStart,
    scripts: [...entry.scripts]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((script) => ({
        source: `${script.sourceURL.split("/").pop() ?? ""}${script.sourceFunctionName ? `:${script.sourceFunctionName}` : ""}`,
        invoker: script.invoker,
        duration: Math.round(script.duration),
      })),
  };
}

function createProbe(options: ProbeOptions): BenchProbe {
  const watches = new Map<string, Watch>();
  const clicks: ClickRecord[] = [];
  const longFrames: LoafEntry[] = [];
  let frameLog: FrameLogState | null = null;

  // Marks the splash's end: the moment its timer fires, before the callback moves the navigator.
  const originalSetTimeout = window.setTimeout;
  const wrapped = (handler: TimerHandler, timeout?: number, ...rest: unknown[]): number => {
    if (timeout === options.splashDelayMs && typeof handler === "function") {
      const callback = handler as (...values: unknown[]) => void;
      return originalSetTimeout(
        (...values: unknown[]) => {
          if (performance.getEntriesByName(splashEndMark).length === 0) performance.mark(splashEndMark);
          callback(...values);
        },
        timeout,
        ...rest,
      );
    }
    return originalSetTimeout(handler, timeout, ...rest);
  };
  window.setTimeout = wrapped as typeof window.setTimeout;

  window.addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target.closest("button, [role='button']") : null;
      const text = target?.textContent?.trim();
      if (text) clicks.push({ text, timeStamp: event.timeStamp });
    },
    { capture: true },
  );

  // Element timing: when the browser presented the first frame that painted a marked element.
  const elementPaints = new Map<string, number>();
  const elementWaiters = new Map<string, (renderTime: number) => void>();
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as ElementTimingEntry[]) {
        const time = entry.renderTime || entry.loadTime;
        elementPaints.set(entry.identifier, time);
        elementWaiters.get(entry.identifier)?.(time);
      }
    }).observe({ type: "element", buffered: true });
  } catch {
    // Without element timing every watch falls back to the task after the frame.
  }
  const elementPainted = (identifier: string, timeoutMs: number) =>
    new Promise<number | null>((resolve) => {
      const known = elementPaints.get(identifier);
      if (known !== undefined) {
        resolve(known);
        return;
      }
      const timer = originalSetTimeout(() => resolve(null), timeoutMs);
      elementWaiters.set(identifier, (time) => {
        clearTimeout(timer);
        resolve(time);
      });
    });
  let marks = 0;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longFrames.push(entry as unknown as LoafEntry);
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {
    // A browser without long-animation-frame entries still gives frame intervals.
  }

  return {
    now: () => performance.now(),

    watch(key, condition) {
      const watch: Watch = { result: null, waiters: [] };
      watches.set(key, watch);
      if (holds(condition)) return true;
      const observer = new MutationObserver(() => {
        if (watch.result !== null || !holds(condition)) return;
        observer.disconnect();
        const commit = performance.now();
        const count = matching(condition);
        // Marked before the frame that paints it, so the browser reports that frame's paint.
        const identifier = `tavlo-bench-${++marks}`;
        textHolder(condition)?.setAttribute("elementtiming", identifier);
        void afterNextPaint().then(async (afterFrame) => {
          const painted = await elementPainted(identifier, ELEMENT_TIMING_WAIT_MS);
          const result: WatchResult =
            painted === null
              ? { commit, paint: afterFrame, afterFrame, paintedBy: "task", count }
              : { commit, paint: painted, afterFrame, paintedBy: "element-timing", count };
          watch.result = result;
          for (const waiter of watch.waiters) waiter(result);
        });
      });
      observer.observe(document.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ["data-state", "data-route"],
      });
      return false;
    },

    watchResult(key, timeoutMs) {
      const watch = watches.get(key);
      if (watch === undefined) return Promise.resolve(null);
      if (watch.result !== null) return Promise.resolve(watch.result);
      return new Promise((resolve) => {
        const timer = originalSetTimeout(() => resolve(null), timeoutMs);
        watch.waiters.push((result) => {
          clearTimeout(timer);
          resolve(result);
        });
      });
    },

    splashEnd() {
      const mark = performance.getEntriesByName(splashEndMark)[0];
      return mark === undefined ? null : mark.startTime;
    },

    paintEntries() {
      const paints = performance.getEntriesByType("paint");
      const at = (name: string) => paints.find((entry) => entry.name === name)?.startTime ?? null;
      return { firstPaint: at("first-paint"), firstContentfulPaint: at("first-contentful-paint") };
    },

    resources(pathPrefix) {
      const found: ResourceTiming[] = [];
      for (const entry of performance.getEntriesByType("resource")) {
        const timing = entry as PerformanceResourceTiming;
        if (!new URL(timing.name).pathname.startsWith(pathPrefix)) continue;
        found.push({
          name: timing.name,
          startTime: timing.startTime,
          requestStart: timing.requestStart,
          responseStart: timing.responseStart,
          responseEnd: timing.responseEnd,
        });
      }
      return found;
    },

    clearResources() {
      performance.clearResourceTimings();
    },

    lastClick(text) {
      for (let i = clicks.length - 1; i >= 0; i--) {
        const click = clicks[i];
        if (click?.text.includes(text)) return click;
      }
      return null;
    },

    spin() {
      const started = performance.now();
      let sum = 0;
      for (let i = 1; i < 10_000_000; i++) sum += Math.sqrt(i) % 7;
      if (sum < 0) console.log(sum);
      return performance.now() - started;
    },

    pagePace,

    count(selector) {
      return document.querySelectorAll(selector).length;
    },

    async loadAllOrders(listSelector, cardSelector, total, timeoutMs) {
      const started = performance.now();
      let maxCards = 0;
      let loaded = 0;
      let lastChange = started;
      for (;;) {
        const list = document.querySelector(listSelector);
        if (list !== null) {
          maxCards = Math.max(maxCards, list.querySelectorAll(cardSelector).length);
          // The row after the last card is the loading-more slot; its index is the number of records held.
          let highest = 0;
          for (const row of list.querySelectorAll("[data-index]")) {
            highest = Math.max(highest, Number(row.getAttribute("data-index")));
          }
          if (highest > loaded) {
            loaded = highest;
            lastChange = performance.now();
          }
          if (loaded >= total) break;
          list.scrollTop = list.scrollHeight;
        }
        if (performance.now() - lastChange > timeoutMs) break;
        await nextFrame();
      }
      return { loaded, maxCards, elapsed: performance.now() - started };
    },

    async scrollListTo(listSelector, fraction, reservePx) {
      const list = document.querySelector(listSelector);
      if (list === null) throw new Error(`No list ${listSelector}`);
      const range = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.max(0, Math.min(range * fraction, range - reservePx));
      for (let i = 0; i < 8; i++) await nextFrame();
      return list.scrollTop;
    },

    startFrameLog(listSelector, cardSelector) {
      const list = document.querySelector(listSelector);
      const log: FrameLogState = {
        running: true,
        startTop: list?.scrollTop ?? 0,
        start: performance.now(),
        longFramesBefore: longFrames.length,
        intervals: [],
        maxCards: 0,
        done: Promise.resolve(),
      };
      log.done = new Promise<void>((resolve) => {
        let previous: number | null = null;
        const tick = (now: number) => {
          // Frame times are vsync-aligned; a tenth of a millisecond keeps float noise out of the comparison.
          if (previous !== null) log.intervals.push(Math.round((now - previous) * 10) / 10);
          previous = now;
          // Counting needs no layout: the frame's own work is all that is timed.
          if (list !== null)
            log.maxCards = Math.max(log.maxCards, list.querySelectorAll(cardSelector).length);
          if (log.running) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      frameLog = log;
    },

    async stopFrameLog(listSelector) {
      const log = frameLog;
      if (log === null) throw new Error("No frame log is running");
      log.running = false;
      await log.done;
      frameLog = null;
      // Long-animation-frame entries arrive a little after their frame.
      await nextFrame();
      await nextFrame();
      const list = document.querySelector(listSelector);
      const during = longFrames.slice(log.longFramesBefore).filter((entry) => entry.startTime >= log.start);
      const total = log.intervals.reduce((sum, interval) => sum + interval, 0);
      const longestInterval = Math.max(0, ...log.intervals);
      // Callbacks come on display refreshes (60 a second), so an interval is a whole number of them.
      const refresh = 1000 / 60;
      return {
        frames: log.intervals.length,
        longestFrame: Math.round(longestInterval / refresh) * refresh,
        meanFrame: log.intervals.length === 0 ? 0 : total / log.intervals.length,
        maxCards: log.maxCards,
        distance: (list?.scrollTop ?? 0) - log.startTop,
        longFrames: during
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 5)
          .map(summarise),
      };
    },
  };
}

export function install(options: ProbeOptions): void {
  const host = window as unknown as Record<string, BenchProbe>;
  if (host[PROBE_GLOBAL] !== undefined) return;
  host[PROBE_GLOBAL] = createProbe(options);
}
