// A small fake console on loopback: it records what it receives and answers each message as the
// test's `answer` function says, optionally after a delay. Real datagrams, real sockets.

import dgram from 'node:dgram';
import { OscMessage } from '../../src/core/osc/OscMessage';

export interface Peer {
  readonly address: string;
  readonly port: number;
}

export interface Received {
  readonly message: OscMessage;
  readonly from: Peer;
  /** Date.now() when it arrived. */
  readonly at: number;
}

export interface Answer {
  readonly message: OscMessage;
  readonly delayMs?: number;
}

export type AnswerFn = (message: OscMessage, from: Peer) => ReadonlyArray<Answer | OscMessage>;

export interface UdpResponder {
  readonly address: string;
  readonly port: number;
  readonly received: ReadonlyArray<Received>;
  /** Addresses of the received messages, in order. */
  addresses(): string[];
  /** Sends a message unasked, as a change report would come. */
  send(message: OscMessage, to: Peer): Promise<void>;
  /** Sends raw bytes unasked. */
  sendBytes(bytes: Uint8Array, to: Peer): Promise<void>;
  /** The first received message (already in or still to come) that matches, or an error. */
  waitFor(match: (r: Received) => boolean, timeoutMs?: number): Promise<Received>;
  close(): Promise<void>;
}

export interface ResponderOptions {
  readonly address?: string;
  readonly port?: number;
  readonly answer?: AnswerFn;
}

const isAnswer = (a: Answer | OscMessage): a is Answer => 'message' in a;

/** An /xinfo answer as a console gives it: address, name, model, firmware. */
export function xinfoReply(address: string, name: string, model: string, fw: string): OscMessage {
  return OscMessage.create('/xinfo', [address, name, model, fw]);
}

/** A /status answer as a console gives it. */
export function statusReply(address: string): OscMessage {
  return OscMessage.create('/status', ['active', address, 'osc-server']);
}

export async function startUdpResponder(options: ResponderOptions = {}): Promise<UdpResponder> {
  const socket = dgram.createSocket({ type: 'udp4' });
  const received: Received[] = [];
  const waiters = new Set<(r: Received) => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;

  const sendBytes = (bytes: Uint8Array, to: Peer) =>
    new Promise<void>((resolve) => {
      if (closed) return resolve();
      socket.send(bytes, to.port, to.address, () => resolve());
    });

  socket.on('message', (data, rinfo) => {
    const message = OscMessage.decode(data);
    if (!message) return;
    const from = { address: rinfo.address, port: rinfo.port };
    const entry = { message, from, at: Date.now() };
    received.push(entry);
    for (const w of [...waiters]) w(entry);
    for (const a of options.answer?.(message, from) ?? []) {
      const answer = isAnswer(a) ? a : { message: a };
      const bytes = OscMessage.encode(answer.message);
      if (answer.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          void sendBytes(bytes, from);
        }, answer.delayMs);
        timers.add(t);
      } else {
        void sendBytes(bytes, from);
      }
    }
  });

  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.port ?? 0, options.address ?? '127.0.0.1', () => {
      socket.off('error', reject);
      resolve();
    });
  });
  const local = socket.address();

  return {
    address: local.address,
    port: local.port,
    received,
    addresses: () => received.map((r) => r.message.address),
    send: (message, to) => sendBytes(OscMessage.encode(message), to),
    sendBytes,
    waitFor(match, timeoutMs = 2000) {
      const already = received.find(match);
      if (already) return Promise.resolve(already);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error('The responder did not receive the expected message'));
        }, timeoutMs);
        const waiter = (r: Received) => {
          if (!match(r)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(r);
        };
        waiters.add(waiter);
      });
    },
    close() {
      if (closed) return Promise.resolve();
      closed = true;
      for (const t of timers) clearTimeout(t);
      return new Promise((resolve) => socket.close(() => resolve()));
    },
  };
}
