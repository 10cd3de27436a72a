// Where a start's main-thread time went, from a Chromium trace: self time by event, grouped as DevTools does.
import { readFileSync } from "node:fs";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/**
 * Event names must match the trace exactly; one listed nowhere here counts as "other". A name
 * stays in a single group, since a second listing would add its time twice and shrink "other" by
 * as much.
 */
const GROUPS: Record<string, string[]> = {
  scripting: [
    "EvaluateScript",
    "v8.compile",
    "v8.compileModule",
    "v8.evaluateModule",
    "FunctionCall",
    "TimerFire",
    "EventDispatch",
    "FireAnimationFrame",
    "v8.run",
    "RunMicrotasks",
    "V8.GCScavenger",
    "MajorGC",
    "MinorGC",
  ],
  styleAndLayout: ["UpdateLayoutTree", "Layout", "HitTest", "PrePaint", "ScheduleStyleRecalculation"],
  paint: ["Paint", "PaintImage", "Decode Image", "Layerize", "Commit", "UpdateLayer", "RasterTask"],
  parsing: ["ParseHTML", "ParseAuthorStyleSheet", "ResourceReceivedData"],
};

export function summariseTrace(path: string): string {
  const events = (JSON.parse(readFileSync(path, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  // Keyed by process and thread together, because a thread id alone does not say which process it
  // belongs to.
  const main = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Parents must come before their children: by start time, and on a tie the longer span first, as
  // it encloses the shorter.
  const spans = events
    .filter((e) => e.ph === "X" && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const span of spans) {
    const end = span.ts + (span.dur ?? 0);
    while (stack.length > 0 && stack[stack.length - 1].end <= span.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // Only the direct parent gives up the child's time. A 100 µs task holding a 30 µs call that
    // itself holds a 10 µs one ends with 70, 20 and 10.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (span.dur ?? 0));
    self.set(span.name, (self.get(span.name) ?? 0) + (span.dur ?? 0));
    stack.push({ end, name: span.name });
  }
  const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;
  const lines: string[] = [];
  let grouped = 0;
  for (const [group, names] of Object.entries(GROUPS)) {
    const sum = names.reduce((total, name) => total + Math.max(0, self.get(name) ?? 0), 0);
    grouped += sum;
    lines.push(`  ${group}: ${ms(sum)}`);
  }
  // The task wrapper's own time is what no nested span explains, so it stays out of both "other"
  // and "largest".
  const busy = [...self.entries()].filter(([name]) => name !== "ThreadControllerImpl::RunTask");
  const total = busy.reduce((t, [, v]) => t + Math.max(0, v), 0);
  lines.push(`  other: ${ms(total - grouped)}`);
  lines.push(
    `  largest: ${busy
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, v]) => `${name} ${ms(v)}`)
      .join(", ")}`,
  );
  // Searches the events of all threads, not just the main one; "a.svg?v=2" counts, "a.svgz" does
  // not.
  const svgs = events.filter((e) => e.name === "ResourceSendRequest" && /\.svg(\?|$)/.test(e.args?.data?.url ?? ""));
  lines.push(`  SVG files requested: ${svgs.length}`);
  return lines.join("\n");
}

// npx tsx bench/trace.ts trace.json
if (process.argv[1]?.endsWith("trace.ts") && process.argv[2]) console.log(summariseTrace(process.argv[2]));
