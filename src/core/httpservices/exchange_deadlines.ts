interface Deadline {
  readonly at: number;
  readonly expire: () => void;
  settled: boolean;
}

/**
 * The time limits of one service's exchanges. They all get the same limit, so their limits pass in
 * the order they began, and one timer (for the oldest exchange still open) stands for all of them:
 * a timer of its own for each of a few hundred page requests costs the page's main thread more
 * than reading some of the pages.
 */
export class ExchangeDeadlines {
  private readonly open: Deadline[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limitMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `expire` once the limit has passed, unless the function handed back is called first. */
  start(expire: () => void): () => void {
    const deadline: Deadline = { at: this.now() + this.limitMs, expire, settled: false };
    this.open.push(deadline);
    if (this.timer === undefined) this.arm();
    return () => {
      deadline.settled = true;
      this.dropSettled();
    };
  }

  private dropSettled(): void {
    while (this.open[0]?.settled === true) this.open.shift();
  }

  /**
   * Waits for the oldest open limit. A timer left waiting for one that has settled meanwhile is
   * not cleared: it finds nothing due and waits for the next, which is cheaper than a new timer
   * every time the queue empties.
   */
  private arm(): void {
    const oldest = this.open[0];
    if (oldest === undefined) {
      this.timer = undefined;
      return;
    }
    this.timer = setTimeout(() => this.expireDue(), Math.max(0, oldest.at - this.now()));
  }

  private expireDue(): void {
    const now = this.now();
    for (;;) {
      this.dropSettled();
      const oldest = this.open[0];
      if (oldest === undefined || oldest.at > now) break;
      this.open.shift();
      oldest.settled = true;
      oldest.expire();
    }
    this.arm();
  }
}
