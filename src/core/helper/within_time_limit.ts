/**
 * The promise's own outcome, or the given error once `ms` have passed without one. The limit
 * does not cancel the work: an answer after it is dropped, and so is a late error.
 */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, timeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
