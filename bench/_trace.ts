// Where the dashboard's main-thread time goes under the benchmark's conditions: records a
// Chromium trace while the performer runs and prints, per trace event name, the time spent in
// it on the page's main thread (self time, children excluded) per second of recording.
//   npx tsx bench/_trace.ts [seconds]   (BENCH_VIEWPORT=390x844 for the phone layout)
// Writes the raw trace to test-results/dashboard-trace.json for the Performance panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { openBusyDashboard, round2 } from './_dashboardPage';

const SECONDS = Number(process.argv[2] ?? 5);

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The renderer main thread with the most events: the page's own. */
function mainThread(events: ReadonlyArray<TraceEvent>): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  const mains = events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const best = mains.sort(
    (a, b) => (counts.get(`${b.pid}:${b.tid}`) ?? 0) - (counts.get(`${a.pid}:${a.tid}`) ?? 0),
  )[0];
  if (!best) throw new Error('the trace has no renderer main thread');
  return { pid: best.pid, tid: best.tid };
}

/** Self time per event name, in microseconds, from the complete events of one thread. */
function selfTimes(events: ReadonlyArray<TraceEvent>): Map<string, { self: number; n: number }> {
  const xs = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, { self: number; n: number }>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const pop = () => {
    const top = stack.pop()!;
    const rec = out.get(top.e.name) ?? { self: 0, n: 0 };
    rec.self += (top.e.dur ?? 0) - top.child;
    rec.n += 1;
    out.set(top.e.name, rec);
    const parent = stack.at(-1);
    if (parent) parent.child += top.e.dur ?? 0;
  };
  for (const e of xs) {
    while (stack.length > 0 && stack.at(-1)!.end <= e.ts) pop();
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  while (stack.length > 0) pop();
  return out;
}

const d = await openBusyDashboard(2000);
try {
  await d.browser.startTracing(d.page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink',
      'cc',
      'toplevel',
      'v8.execute',
    ],
  });
  await d.page.waitForTimeout(SECONDS * 1000);
  const buffer = await d.browser.stopTracing();
  d.h.demo.perform(0);
  await d.throttle(1);
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/dashboard-trace.json', buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const all = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const { pid, tid } = mainThread(all);
  const mine = all.filter((e) => e.pid === pid && e.tid === tid);
  const times = [...selfTimes(mine).entries()].sort((a, b) => b[1].self - a[1].self);
  const busy = times.reduce((s, [, r]) => s + r.self, 0);
  const frames = mine.filter((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ph === 'X').length;
  console.log(
    `main thread busy ${round2(busy / 1000 / SECONDS)} ms per second; ` +
      `${round2(frames / SECONDS)} main-thread frames per second`,
  );
  for (const [name, r] of times.slice(0, 30)) {
    console.log(
      `${(round2(r.self / 1000 / SECONDS) + '').padStart(8)} ms/s  ${String(r.n).padStart(6)}x  ${name}`,
    );
  }
} finally {
  await d.close();
}
