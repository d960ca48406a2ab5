interface Waiting {
  readonly task: () => void;
  timer?: ReturnType<typeof setTimeout>;
  cancelled: boolean;
}

/** The tasks waiting for the next frame, and that frame's one animation callback. */
let nextFrame: { frame: number; waiting: Waiting[] } | null = null;

function postWaiting(): void {
  const due = nextFrame?.waiting ?? [];
  nextFrame = null;
  for (const entry of due) if (!entry.cancelled) entry.timer = setTimeout(entry.task, 0);
}

/**
 * Runs `task` in a task of its own once the next frame has been painted (posted from that frame's
 * animation callback). A page out of sight draws no frames, so there it runs in the next task.
 * Returns a function that cancels the task if it has not run yet. All the tasks waiting for one
 * frame share one animation callback: each callback costs the frame that paints what they wait for.
 */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState !== "visible") {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  nextFrame ??= { frame: requestAnimationFrame(postWaiting), waiting: [] };
  const waiting = nextFrame;
  const entry: Waiting = { task, cancelled: false };
  waiting.waiting.push(entry);
  return () => {
    entry.cancelled = true;
    clearTimeout(entry.timer);
    // A frame that nothing waits for any more is not asked for.
    if (nextFrame === waiting && waiting.waiting.every((other) => other.cancelled)) {
      cancelAnimationFrame(waiting.frame);
      nextFrame = null;
    }
  };
}

/** Settles in a task of its own once the next frame has been painted (see `afterNextPaint`). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
