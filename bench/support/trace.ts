// Reads a Chromium performance trace for one question: which scripts ran before the first paint.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; frame?: string }; frame?: string };
}

function eventsOf(trace: Buffer): TraceEvent[] {
  const parsed: unknown = JSON.parse(trace.toString("utf8"));
  const list = Array.isArray(parsed)
    ? parsed
    : typeof parsed === "object" && parsed !== null && "traceEvents" in parsed
      ? (parsed as { traceEvents: unknown }).traceEvents
      : [];
  return Array.isArray(list) ? (list as TraceEvent[]) : [];
}

export interface EarlyScripts {
  /** Milliseconds from the document request to the first paint, as the trace saw it. */
  firstPaintMs: number;
  /** Script addresses evaluated before the first paint, classic ones and the module graph alike. */
  urls: string[];
}

/**
 * The scripts of the document at `documentUrl` that were evaluated before that document's first
 * paint: classic scripts by their own evaluation, modules by the graph compiled before the first
 * module evaluation that began before the paint.
 */
export function scriptsBeforeFirstPaint(trace: Buffer, documentUrl: string): EarlyScripts | null {
  const events = eventsOf(trace);
  const request = events.find((e) => e.name === "ResourceSendRequest" && e.args?.data?.url === documentUrl);
  const frame = request?.args?.data?.frame;
  if (request === undefined || frame === undefined) return null;
  const paint = events
    .filter(
      (e) =>
        e.name === "firstPaint" && (e.args?.frame ?? e.args?.data?.frame) === frame && e.ts >= request.ts,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (paint === undefined) return null;
  const onMainThread = (e: TraceEvent) => e.pid === paint.pid && e.tid === paint.tid;
  const before = events.filter((e) => onMainThread(e) && e.ts >= request.ts && e.ts < paint.ts);
  const urls = new Set<string>();
  for (const e of before) {
    const url = e.args?.data?.url;
    if (e.name === "EvaluateScript" && e.args?.data?.frame === frame && url) urls.add(url);
  }
  const firstModuleRun = before.filter((e) => e.name === "v8.evaluateModule").sort((a, b) => a.ts - b.ts)[0];
  if (firstModuleRun !== undefined) {
    for (const e of events) {
      const url = e.args?.data?.url;
      if (
        e.name === "v8.compileModule" &&
        onMainThread(e) &&
        e.ts >= request.ts &&
        e.ts < firstModuleRun.ts &&
        url
      ) {
        urls.add(url);
      }
    }
  }
  return { firstPaintMs: (paint.ts - request.ts) / 1000, urls: [...urls] };
}
