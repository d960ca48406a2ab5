/**
 * Lets every continuation that is already due run: many rounds of the microtask queue, and no
 * timer, so it works the same under fake timers.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 50; round++) await Promise.resolve();
}
