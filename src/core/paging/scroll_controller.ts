/**
 * The scroll position of one list, as the list view reports it, and the listeners that react to it.
 * The list view owns the DOM element; this object only holds the numbers, so the paging logic can be
 * driven (and tested) without a browser.
 */
export class ScrollController {
  /**
   * Browsers report fractional offsets on zoomed or high-density screens, so the largest offset may
   * never be hit exactly: the end counts as reached within one pixel of it.
   */
  static readonly endTolerancePx = 1;

  private currentOffset = 0;
  private largestOffset = 0;
  private readonly listeners = new Set<() => void>();

  /** The scroll offset last reported. */
  get offset(): number {
    return this.currentOffset;
  }

  /** The largest offset the content allows, as last reported. */
  get maxOffset(): number {
    return this.largestOffset;
  }

  get isAtEnd(): boolean {
    return this.largestOffset - this.currentOffset <= ScrollController.endTolerancePx;
  }

  /** Adds a listener run after every reported scroll; gives back the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The list scrolled: records the new position and runs every listener. */
  report(offset: number, maxOffset: number): void {
    this.currentOffset = offset;
    this.largestOffset = maxOffset;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reports the position of a scrolled element. */
  reportElement(element: Pick<HTMLElement, "scrollTop" | "scrollHeight" | "clientHeight">): void {
    this.report(element.scrollTop, element.scrollHeight - element.clientHeight);
  }
}
