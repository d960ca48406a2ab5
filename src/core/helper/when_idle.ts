/**
 * Runs `task` when the page is next idle, or after `timeoutMs` at the latest when given (in the next
 * task where the browser has no idle callbacks): work that must not stand in the way of what is
 * being drawn.
 */
export function whenIdle(task: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(task, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(task, 0);
}
