// Full-read speed and fold throughput of the console link, against the simulator on loopback.
// Prints a JSON object as its last line.

import { OscMessage, oscFloat, oscInt } from '../src/core/osc/OscMessage';
import type { MixerState } from '../src/core/models/MixerState';
import { MessageChannel } from '../src/host/osc/MessageChannel';
import { X32Client } from '../src/host/osc/X32Client';
import { X32StateSync } from '../src/host/osc/X32StateSync';
import { X32Simulator } from '../src/sim/X32Simulator';

const RUNS = 10;

/**
 * One full read with its own simulator and client, so no run starts from state left by the one
 * before. The clock starts after the console has answered the connect, so the time covers building
 * the synchroniser and reading, not the handshake.
 */
async function connectToComplete(): Promise<{ ms: number; completeness: number }> {
  const sim = await X32Simulator.start({ host: '127.0.0.1', port: 0 });
  const client = new X32Client();
  try {
    if (!(await client.connect('127.0.0.1', sim.port))) throw new Error('simulator did not answer');
    const t0 = performance.now();
    const sync = new X32StateSync(client);
    sync.start();
    const completeness = await sync.readAll();
    const ms = performance.now() - t0;
    sync.stop();
    return { ms, completeness };
  } finally {
    // Also reached when the connect fails. The client goes first, while its simulator is still
    // running.
    client.dispose();
    await sim.stop();
  }
}

function foldsPerSecond(): number {
  const rawMessages = new MessageChannel<OscMessage>();
  // The synchroniser gets a bare channel and a sender that drops everything, so the rate is that
  // of folding messages, with no socket involved.
  const sync = new X32StateSync({ rawMessages, sendRaw: () => {} });
  let last: MixerState | null = null;
  sync.onStateChanged = (s) => {
    last = s;
  };
  sync.start();
  const reports: OscMessage[] = [];
  // Four kinds of report take turns by `i % 4`, spread over 32 channels and 16 buses. For i = 5
  // the channel and the bus are both 06 and the remainder is 1, which gives /ch/06/mix/06/level
  // with 0.05.
  for (let i = 0; i < 1000; i++) {
    const ch = String((i % 32) + 1).padStart(2, '0');
    const bus = String((i % 16) + 1).padStart(2, '0');
    reports.push(
      i % 4 === 0
        ? OscMessage.create(`/ch/${ch}/mix/on`, [oscInt(i % 2)])
        : i % 4 === 1
          ? OscMessage.create(`/ch/${ch}/mix/${bus}/level`, [oscFloat((i % 100) / 100)])
          : i % 4 === 2
            ? OscMessage.create(`/bus/${bus}/mix/fader`, [oscFloat((i % 100) / 100)])
            : OscMessage.create(`/ch/${ch}/mix/fader`, [oscFloat((i % 100) / 100)]),
    );
  }
  const total = 300_000;
  // warm up
  for (let i = 0; i < 20_000; i++) rawMessages.publish(reports[i % reports.length]);
  const t0 = performance.now();
  for (let i = 0; i < total; i++) rawMessages.publish(reports[i % reports.length]);
  const seconds = (performance.now() - t0) / 1000;
  // Stays null if the callback never ran, in which case the rate would describe messages that were
  // ignored.
  if (!last) throw new Error('no state was built');
  return Math.round(total / seconds);
}

const results: Array<{ ms: number; completeness: number }> = [];
// One run at a time, so that runs do not compete for the processor and stretch each other's times.
for (let i = 0; i < RUNS; i++) results.push(await connectToComplete());
const times = results.map((r) => r.ms).sort((a, b) => a - b);
/**
 * The mean of the two middle times, entries 4 and 5 of ten. This holds only while RUNS is even.
 */
const median = (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2;
const figures = {
  connectToCompleteMs: Math.round(median * 10) / 10,
  connectToCompleteMaxMs: Math.round(times[RUNS - 1] * 10) / 10,
  completeness: Math.min(...results.map((r) => r.completeness)),
  foldsPerSecond: foldsPerSecond(),
  rss: Math.round((process.memoryUsage().rss / 1024 / 1024) * 10) / 10,
};
console.log(JSON.stringify(figures));
process.exit(0);
