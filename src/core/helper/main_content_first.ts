import { afterNextPaint } from "./after_next_paint";

/** The longest a hold keeps the answers waiting, should the main content's answer never come. */
export const mainContentHoldLimitMs = 3000;

/**
 * The answers that are not a screen's main content (the reseller's record, the regions) wait while
 * that content is on its way and being drawn. On a slow terminal each answer taken apart and drawn
 * first holds the main content back by its own cost, and the three answers of the home screen come
 * in at about the same time. The requests still go out at once: only their answers wait.
 */
class MainContentFirst {
  private holds = 0;
  private waiting: Array<() => void> = [];

  /**
   * Holds the answers until `whenShown` has settled and the frame showing it has been painted, or
   * the returned function is called (the screen has gone), whichever comes first.
   */
  holdUntil(whenShown: Promise<unknown>): () => void {
    this.holds++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(limit);
      this.holds--;
      if (this.holds === 0) for (const go of this.waiting.splice(0)) go();
    };
    const limit = setTimeout(release, mainContentHoldLimitMs);
    const shown = () => {
      // Where no frames are drawn there is no paint to wait for.
      if (typeof requestAnimationFrame === "function") afterNextPaint(release);
      else release();
    };
    whenShown.then(shown, shown);
    return release;
  }

  /** Resolves once nothing holds the answers: at once when nothing does. */
  passed(): Promise<void> {
    if (this.holds === 0) return Promise.resolve();
    return new Promise((go) => this.waiting.push(go));
  }
}

export const mainContentFirst = new MainContentFirst();
