// From a change on the console to a browser holding the patch: the host runs as its own process
// with the demo console; this process moves faders on that console as a second client would, at
// 200 changes per second for 10 seconds, and times each change until a WebSocket client of the
// host has the new value. Prints a JSON object as its last line.

import dgram from 'node:dgram';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { applyMixerPatch, type MixerStreamMessage } from '../src/core/mixerPatch';
import type { MixerState } from '../src/core/models/MixerState';
import { OscMessage, oscFloat } from '../src/core/osc/OscMessage';
import type { AppRouter } from '../src/host/server/router';
import { spawnHost } from '../test/helpers/hostProcess';
import { connectRpc } from '../test/helpers/rpcClient';

const RATE = 200;
const SECONDS = 10;

const dataDir = mkdtempSync(join(tmpdir(), 'mixora-bench-'));
const host = spawnHost(
  ['--demo', '--host', '127.0.0.1', '--port', '0', '--data-dir', dataDir, '--scan='],
  'host',
);
const stopHost = () => {
  host.child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};

const hostRssMiB = (): number => {
  const status = readFileSync(`/proc/${host.child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round((kb / 1024) * 10) / 10;
};

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

try {
  const url = await host.accessUrl();
  const demo = await host.demoConsole();
  const token = url.searchParams.get('token')!;
  const rpc = connectRpc<AppRouter>(`ws://${url.host}/rpc`, token);
  await rpc.client.connection.connect.mutate({
    name: 'Demo',
    ipAddress: demo.address,
    port: demo.port,
  });
  await rpc.client.mixerState.attachToClient.mutate();
  await rpc.client.mixerState.refreshAll.mutate();

  // a raw socket for the stream, so that the bytes on the wire are counted exactly
  const ws = new WebSocket(`ws://${url.host}/rpc`, {
    headers: { authorization: `Bearer ${token}` },
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let state: MixerState | null = null;
  let patchBytes = 0;
  let patches = 0;
  let measuring = false;
  const pending = new Map<number, { value: number; sentAt: number }>();
  const latencies: number[] = [];
  ws.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString()) as { result?: { type?: string; data?: unknown } };
    if (frame.result?.type !== 'data') return;
    const message = frame.result.data as MixerStreamMessage<MixerState>;
    if (message.kind === 'patch' && measuring) {
      patchBytes += raw.length;
      patches++;
    }
    state = message.kind === 'full' ? message.state : applyMixerPatch(state!, message);
    const now = performance.now();
    for (const [ch, change] of pending) {
      if (state.inputChannels[ch].fader === change.value) {
        latencies.push(now - change.sentAt);
        pending.delete(ch);
      }
    }
  });
  ws.send(
    JSON.stringify({
      id: 1,
      method: 'subscription',
      params: { path: 'mixerState.snapshot', input: null },
    }),
  );
  while (!state) await new Promise((r) => setTimeout(r, 10));

  const udp = dgram.createSocket('udp4');
  await new Promise<void>((r) => udp.bind(0, '127.0.0.1', r));
  const total = RATE * SECONDS;
  measuring = true;
  const t0 = performance.now();
  for (let k = 0; k < total; k++) {
    const due = t0 + (k * 1000) / RATE;
    while (performance.now() < due) await new Promise((r) => setTimeout(r, 1));
    const ch = k % 32;
    // a value on the console's grid that this channel did not have before
    const value = Math.fround((((k * 7) % 1000) + 1) / 1023);
    const address = `/ch/${String(ch + 1).padStart(2, '0')}/mix/fader`;
    pending.set(ch, { value, sentAt: performance.now() });
    udp.send(
      OscMessage.encode(OscMessage.create(address, [oscFloat(value)])),
      demo.port,
      demo.address,
    );
  }
  await new Promise((r) => setTimeout(r, 500));
  measuring = false;
  const lost = pending.size;
  latencies.sort((a, b) => a - b);
  const figures = {
    changes: total,
    received: latencies.length,
    lost,
    p50Ms: Math.round(percentile(latencies, 50) * 100) / 100,
    p95Ms: Math.round(percentile(latencies, 95) * 100) / 100,
    maxMs: Math.round(latencies[latencies.length - 1] * 100) / 100,
    patches,
    bytesPerChange: Math.round(patchBytes / Math.max(1, latencies.length)),
    hostRssMiB: hostRssMiB(),
  };
  udp.close();
  ws.close();
  await rpc.close();
  console.log(JSON.stringify(figures));
} finally {
  stopHost();
}
process.exit(0);
