// Where the dashboard's JavaScript time goes under the benchmark's conditions: samples the
// page's main thread with the V8 profiler while the performer runs and prints self time per
// function (name, file and line) per second of recording.
//   npx tsx bench/_profile.ts [seconds]   (BENCH_VIEWPORT=390x844 for the phone layout)
import { openBusyDashboard, round2 } from './_dashboardPage';

const SECONDS = Number(process.argv[2] ?? 5);

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}
interface Profile {
  readonly nodes: ReadonlyArray<ProfileNode>;
  readonly samples: ReadonlyArray<number>;
  readonly timeDeltas: ReadonlyArray<number>;
}

const d = await openBusyDashboard(2000);
try {
  await d.cdp.send('Profiler.enable');
  await d.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await d.cdp.send('Profiler.start');
  await d.page.waitForTimeout(SECONDS * 1000);
  const { profile } = (await d.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  d.h.demo.perform(0);
  await d.throttle(1);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]);
  for (const [key, us] of rows.slice(0, 40)) {
    console.log(`${String(round2(us / 1000 / SECONDS)).padStart(8)} ms/s  ${key}`);
  }
} finally {
  await d.close();
}
