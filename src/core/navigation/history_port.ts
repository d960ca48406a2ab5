/**
 * The part of the browser's session history that the navigator mirrors its stack into: one history
 * entry per stack entry, each carrying its depth, so that the browser's and Android's back action
 * arrive as `popstate` events.
 */
export interface HistoryPort {
  /** Depth stored in the current history entry, or null when the entry is not one of ours. */
  currentIndex(): number | null;
  /** Adds an entry of depth `index` after the current one (dropping any forward entries). */
  push(index: number): void;
  /** Moves `delta` entries through the history; the move completes later with a pop event. */
  go(delta: number): void;
  /** Leaves the application: goes back past its first entry. */
  leave(): void;
  /** Reports each completed move with the depth of the entry arrived at; gives back the unsubscriber. */
  listen(onPop: (index: number | null) => void): () => void;
}

const stateKey = "tavloDepth";

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as Record<string, unknown>)[stateKey];
  return typeof depth === "number" ? depth : null;
}

/** The window's own history. The address never changes: reloading starts the application afresh. */
export class BrowserHistory implements HistoryPort {
  constructor(private readonly history: History = window.history) {}

  currentIndex(): number | null {
    return depthOf(this.history.state);
  }

  push(index: number): void {
    if (index === 0) {
      this.history.replaceState({ [stateKey]: 0 }, "");
    } else {
      this.history.pushState({ [stateKey]: index }, "");
    }
  }

  go(delta: number): void {
    this.history.go(delta);
  }

  leave(): void {
    const index = this.currentIndex() ?? 0;
    this.history.go(-(index + 1));
  }

  listen(onPop: (index: number | null) => void): () => void {
    const listener = (event: PopStateEvent) => onPop(depthOf(event.state));
    window.addEventListener("popstate", listener);
    return () => window.removeEventListener("popstate", listener);
  }
}
