/** An exchange that did not complete; `message` is the error's own text, shown to the reseller as is. */
export class Failure {
  constructor(readonly message: string) {}
}

/** No complete answer within the time limit. */
export class TimeoutError extends Failure {}

/** The connection failed or broke (refused, reset, failed host lookup). */
export class NetworkingError extends Failure {}
