import { withinTimeLimit } from "@/core/helper/within_time_limit";

/** A printer call that did not answer within its time limit. */
export class PrinterTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`The printer did not answer ${what} within ${ms} ms`);
    this.name = "PrinterTimeoutError";
  }
}

/** The call's own answer, or a PrinterTimeoutError once `ms` have passed without one. */
export function withTimeLimit<T>(call: () => Promise<T>, ms: number, what: string): Promise<T> {
  let answer: Promise<T>;
  try {
    answer = call();
  } catch (error) {
    answer = Promise.reject(error);
  }
  return withinTimeLimit(answer, ms, () => new PrinterTimeoutError(what, ms));
}
