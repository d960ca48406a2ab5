/**
 * The one debug log. Silent in production builds; callers pass short lines about requests and
 * failures only, never a body, a header set, a password, a PIN code or the token.
 */

type LogSink = (line: string) => void;

// import.meta.env exists only in Vite builds and Vitest; plain Node (tsx) leaves it undefined.
const env = (import.meta as { env?: { PROD?: boolean } }).env;
const silent = env?.PROD === true;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink | null = silent ? null : consoleSink;

export const log = {
  debug(line: string): void {
    sink?.(line);
  },
};

/** Routes the log lines elsewhere (tests read them back); `null` silences the log. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

/** Puts the build's own choice back: the console, or nothing in production. */
export function resetLogSink(): void {
  sink = silent ? null : consoleSink;
}
