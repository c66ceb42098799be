// How fast the simulator answers a whole read: every query sent back to back from one socket,
// timed until the last answer is in. Prints JSON figures.

import dgram from 'node:dgram';
import { OscMessage } from '../src/core/osc/OscMessage';
import { X32Simulator } from '../src/sim/X32Simulator';

const ROUNDS = 30;

async function main(): Promise<void> {
  const sim = await X32Simulator.start({ host: '127.0.0.1', port: 0 });
  const queries = sim
    .addresses()
    .filter((a) => !a.startsWith('/-show/showfile/'))
    .map((a) => OscMessage.encode(OscMessage.query(a)));
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', r));
  // Answers come back in one burst while this process may still be sending. Datagrams that do not
  // fit the socket's receive buffer are dropped by the system and would be counted as lost, so a
  // large buffer is asked for.
  socket.setRecvBufferSize(4 * 1024 * 1024);

  let answered = 0;
  let done: (() => void) | null = null;
  socket.on('message', () => {
    if (++answered === queries.length) done?.();
  });

  const times: number[] = [];
  let lost = 0;
  for (let round = 0; round < ROUNDS; round++) {
    answered = 0;
    const all = new Promise<void>((resolve) => {
      done = resolve;
      // UDP may drop an answer, and then the count never reaches the number of queries. The timer
      // ends such a round after two seconds, and the shortfall is added to `lost`. When all
      // answers arrive first, the timer later resolves a promise that is already settled, which
      // does nothing.
      setTimeout(resolve, 2000);
    });
    const t0 = performance.now();
    for (const q of queries) socket.send(q, sim.port, sim.address);
    await all;
    times.push(performance.now() - t0);
    lost += queries.length - answered;
  }
  socket.close();
  await sim.stop();
  // The figures are picked by index, so the times must be ascending: with 30 rounds the median is
  // entry 15, the 90th percentile entry 27 and the maximum entry 29.
  times.sort((a, b) => a - b);
  const ms = (x: number): number => Math.round(x * 100) / 100;
  console.log(
    JSON.stringify({
      benchmark: 'simulator burst',
      queries: queries.length,
      rounds: ROUNDS,
      medianMs: ms(times[Math.floor(ROUNDS / 2)]),
      p90Ms: ms(times[Math.floor(ROUNDS * 0.9)]),
      maxMs: ms(times[ROUNDS - 1]),
      lost,
    }),
  );
}

void main();
