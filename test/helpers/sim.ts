// Simulator fixture: a console on 127.0.0.1 and a free port, stopped when the test (or, when
// started outside a test, the file) is done. Also a bare OSC client for talking to it.

import dgram from 'node:dgram';
import { afterAll, onTestFinished } from 'vitest';
import { OscMessage } from '../../src/core/osc/OscMessage';
import type { OscValue } from '../../src/core/osc/OscMessage';
import { X32Simulator } from '../../src/sim/X32Simulator';
import type { SimOptions } from '../../src/sim/X32Simulator';

const fileScoped = new Set<{ close(): Promise<void> | void }>();
afterAll(async () => {
  const open = [...fileScoped];
  fileScoped.clear();
  await Promise.all(open.map((x) => x.close()));
});

/** Closes `x` after the current test, or after the file when called from beforeAll. */
function cleanUp(x: { close(): Promise<void> | void }): void {
  try {
    onTestFinished(() => x.close());
  } catch {
    fileScoped.add(x);
  }
}

export async function startSim(options: SimOptions = {}): Promise<X32Simulator> {
  const sim = await X32Simulator.start({ host: '127.0.0.1', ...options, port: options.port ?? 0 });
  cleanUp({ close: () => sim.stop() });
  return sim;
}

export interface OscTestClient {
  readonly port: number;
  /** Every message received so far, in arrival order (undecodable datagrams are left out). */
  readonly messages: OscMessage[];
  /** Raw datagrams received so far, decodable or not. */
  readonly datagrams: Uint8Array[];
  send(address: string, args?: ReadonlyArray<OscValue>): void;
  sendRaw(bytes: Uint8Array): void;
  /** Resolves once `count` messages have arrived in total; rejects after `timeoutMs`. */
  waitForCount(count: number, timeoutMs?: number): Promise<OscMessage[]>;
  /** Resolves once `count` datagrams (decodable or not) have arrived in total. */
  waitForDatagrams(count: number, timeoutMs?: number): Promise<Uint8Array[]>;
  /** Resolves with the first message (received from now on or already) matching `match`. */
  waitFor(match: (m: OscMessage) => boolean, timeoutMs?: number): Promise<OscMessage>;
  /** Waits `ms` and gives what arrived meanwhile. */
  collect(ms: number): Promise<OscMessage[]>;
  clear(): void;
  close(): Promise<void>;
}

/** A UDP client on 127.0.0.1 aimed at `sim` (or at host:port), with a 4 MiB receive buffer. */
export async function openOscClient(
  target: X32Simulator | { host: string; port: number },
  bindAddress = '127.0.0.1',
): Promise<OscTestClient> {
  const host = target instanceof X32Simulator ? target.address : target.host;
  const port = target.port;
  const socket = dgram.createSocket('udp4');
  const messages: OscMessage[] = [];
  const datagrams: Uint8Array[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (bytes) => {
    datagrams.push(bytes);
    const m = OscMessage.decode(bytes);
    if (m) messages.push(m);
    for (const w of [...waiters]) w();
  });
  await new Promise<void>((resolve) => socket.bind(0, bindAddress, resolve));
  try {
    socket.setRecvBufferSize(4 * 1024 * 1024);
  } catch {
    // capped by the system
  }
  let closed: Promise<void> | null = null;

  const until = <T>(check: () => T | undefined, timeoutMs: number, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const found = check();
      if (found !== undefined) return resolve(found);
      const waiter = (): void => {
        const v = check();
        if (v === undefined) return;
        clearTimeout(timer);
        waiters.delete(waiter);
        resolve(v);
      };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`Timed out waiting for ${what} (have ${messages.length} messages)`));
      }, timeoutMs);
      waiters.add(waiter);
    });

  const client: OscTestClient = {
    port: socket.address().port,
    messages,
    datagrams,
    send: (address, args = []) =>
      socket.send(OscMessage.encode(OscMessage.create(address, args)), port, host),
    sendRaw: (bytes) => socket.send(bytes, port, host),
    waitForCount: (count, timeoutMs = 2000) =>
      until(
        () => (messages.length >= count ? messages : undefined),
        timeoutMs,
        `${count} messages`,
      ),
    waitForDatagrams: (count, timeoutMs = 2000) =>
      until(
        () => (datagrams.length >= count ? datagrams : undefined),
        timeoutMs,
        `${count} datagrams`,
      ),
    waitFor: (match, timeoutMs = 2000) => {
      let seen = 0;
      return until(
        () => {
          for (; seen < messages.length; seen++) if (match(messages[seen])) return messages[seen];
          return undefined;
        },
        timeoutMs,
        'a matching message',
      );
    },
    collect: async (ms) => {
      const from = messages.length;
      await new Promise((r) => setTimeout(r, ms));
      return messages.slice(from);
    },
    clear: () => {
      messages.length = 0;
      datagrams.length = 0;
    },
    close: () => (closed ??= new Promise<void>((resolve) => socket.close(() => resolve()))),
  };
  cleanUp(client);
  return client;
}
