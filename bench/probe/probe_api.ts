// What the in-page probe offers the benchmark. Every time is a performance.now() reading of the
// page (milliseconds since its time origin), so page times and resource timings compare directly.

/** A condition on the document: at least `minCount` elements match `selector` (and hold `text`). */
export interface DomCondition {
  selector: string;
  /** Only elements whose text content includes this count. */
  text?: string;
  /** 1 when not given. */
  minCount?: number;
}

/** When a watched condition first held, and when the frame that shows it had been painted. */
export interface WatchResult {
  /** The DOM change that made the condition true (the mutation observer's callback). */
  commit: number;
  /**
   * When the frame showing it was painted: the browser's element timing of the first text under the
   * match (its `renderTime`, when the frame was presented), else `afterFrame`.
   */
  paint: number;
  /** A task posted from the next frame's animation-frame callback: it runs once that frame is painted. */
  afterFrame: number;
  /** Which of the two `paint` is. */
  paintedBy: "element-timing" | "task";
  /** Elements matching then. */
  count: number;
}

export interface ResourceTiming {
  name: string;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
}

/** One long animation frame (50 ms or more) and the scripts that ran in it, longest first. */
export interface LongFrame {
  start: number;
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { source: string; invoker: string; duration: number }[];
}

export interface FrameLogResult {
  frames: number;
  /**
   * Longest interval between two animation-frame callbacks while the log ran, in whole display
   * refreshes of 1/60 s: a frame is on screen for a number of refreshes, and the headless display's
   * own clock (16.7 ms a refresh) would make three refreshes read 50.1 ms.
   */
  longestFrame: number;
  /** Mean interval. */
  meanFrame: number;
  maxCards: number;
  /** How far the list moved while the log ran, in CSS pixels. */
  distance: number;
  longFrames: LongFrame[];
}

export interface LoadAllResult {
  loaded: number;
  maxCards: number;
  elapsed: number;
}

export interface ClickRecord {
  text: string;
  /** The event's own time stamp: when the input happened, not when its handler ran. */
  timeStamp: number;
}

/** The page's own pace: fixed script work and fixed rendering work, timed in the page. */
export interface PagePaceResult {
  workMs: number;
  /** Style, layout and paint of a fixed block of boxes, the frame that first shows it. */
  paintMs: number;
}

export interface BenchProbe {
  now(): number;
  /** Starts watching; gives back whether the condition already holds (then the watch is useless). */
  watch(key: string, condition: DomCondition): boolean;
  /** Waits for a watch to fire; null after `timeoutMs`. */
  watchResult(key: string, timeoutMs: number): Promise<WatchResult | null>;
  /** When the splash's timer fired, or null when it has not. */
  splashEnd(): number | null;
  paintEntries(): { firstPaint: number | null; firstContentfulPaint: number | null };
  /** Resource timings whose URL path starts with `pathPrefix`. */
  resources(pathPrefix: string): ResourceTiming[];
  clearResources(): void;
  /** The last click on a button whose text includes `text`, or null. */
  lastClick(text: string): ClickRecord | null;
  /** A fixed piece of work, in milliseconds: compared with and without slowdown it shows the real factor. */
  spin(): number;
  /** The page's pace (bench/probe/page_pace.ts): each piece of work `reps` times, their medians. */
  pagePace(reps: number): Promise<PagePaceResult>;
  count(selector: string): number;
  /** Scrolls the order list to its end again and again until it holds `total` records. */
  loadAllOrders(
    listSelector: string,
    cardSelector: string,
    total: number,
    timeoutMs: number,
  ): Promise<LoadAllResult>;
  /**
   * Scrolls the list to `fraction` of its scroll range, but at least `reservePx` above its end, and
   * lets it settle; gives the offset.
   */
  scrollListTo(listSelector: string, fraction: number, reservePx: number): Promise<number>;
  /** Starts timing every frame (animation-frame callback to the next) and counting mounted cards. */
  startFrameLog(listSelector: string, cardSelector: string): void;
  stopFrameLog(listSelector: string): Promise<FrameLogResult>;
}

export interface ProbeOptions {
  /** The splash's wait; a timer of exactly this length marks the splash's end when it fires. */
  splashDelayMs: number;
}

export const PROBE_GLOBAL = "__tavloBench";
