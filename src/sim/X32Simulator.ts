// A stand-in for an X32 on loopback: answers identity and parameter queries, takes sets silently,
// reports changes to /xremote subscribers, recalls stored scenes, and can misbehave on purpose
// (loss, delay, duplicates, reordering, garbage) and play a busy engineer moving faders.

import dgram from 'node:dgram';
import type { RemoteInfo, Socket } from 'node:dgram';
import { OscMessage, intArg, oscFloat, oscInt } from '../core/osc/OscMessage';
import type { OscValue } from '../core/osc/OscMessage';
import {
  CURRENT_SCENE,
  SCENE_SLOTS,
  coerce,
  defaultScenes,
  isSceneParam,
  paramTable,
  sceneNameAddress,
} from './params';
import type { ParamSpec, ParamType, ParamValue, SimPreset, StoredScene } from './params';

export type { ParamType, ParamValue, SimPreset, StoredScene } from './params';

export interface SimFaults {
  /** Probability of losing a datagram, applied to each one received and each one sent. */
  readonly drop?: number;
  /** Milliseconds each sent datagram is held back. */
  readonly delay?: number;
  /** Up to this many milliseconds more or less than `delay`. */
  readonly jitter?: number;
  /** Probability of sending a datagram twice. */
  readonly duplicate?: number;
  /** Probability of holding a datagram back until the next one has gone out. */
  readonly reorder?: number;
  /** Probability of sending a datagram of random bytes after one that goes out. */
  readonly garbage?: number;
}

export interface SimOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly name?: string;
  readonly model?: string;
  readonly firmware?: string;
  readonly preset?: SimPreset;
  readonly faults?: SimFaults;
  /** Seeds the fault dice and the performer, so runs repeat. */
  readonly seed?: number;
  /** Performer changes per second; 0 keeps the desk still. */
  readonly perform?: number;
  /** Clock for subscription expiry (milliseconds). */
  readonly now?: () => number;
}

export interface SimCounters {
  /** Datagrams that arrived, including those then dropped. */
  received: number;
  /** Datagrams handed to the socket (duplicates and garbage included). */
  sent: number;
  droppedIn: number;
  droppedOut: number;
  duplicated: number;
  reordered: number;
  garbage: number;
  /** Arrivals that were not understood: undecodable, unknown address, wrong kind. */
  ignored: number;
}

export interface SimSender {
  readonly address: string;
  readonly port: number;
}

export const SUBSCRIPTION_MS = 10_000;
export const MAX_SUBSCRIBERS = 4;
const SERVER_VERSION = 'V2.07';
const SERVER_NAME = 'osc-server';
const SOCKET_BUFFER = 4 * 1024 * 1024;
const PERFORM_TICK_MS = 10;
/** A held-back datagram goes out after this long if nothing else follows it. */
const REORDER_FLUSH_MS = 50;

interface Param {
  readonly address: string;
  readonly spec: ParamSpec;
  value: ParamValue;
  /** The encoded message carrying the current value; null once the value changes. */
  answer: Uint8Array | null;
}

interface Subscriber {
  readonly address: string;
  readonly port: number;
  expires: number;
}

type Command = (message: OscMessage, from: RemoteInfo) => void;

type FaultSettings = { -readonly [K in keyof SimFaults]-?: number };
const NO_FAULTS: FaultSettings = {
  drop: 0,
  delay: 0,
  jitter: 0,
  duplicate: 0,
  reorder: 0,
  garbage: 0,
};

/** Small, fast, seedable generator (mulberry32); uniform in [0, 1). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export class X32Simulator {
  private readonly socket: Socket;
  private readonly host: string;
  private readonly params = new Map<string, Param>();
  private readonly scenes = new Map<number, StoredScene>();
  private readonly subs: Subscriber[] = [];
  private readonly commands = new Map<string, Command>();
  private readonly now: () => number;
  private readonly faultDice: () => number;
  private readonly performDice: () => number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(message: OscMessage, from: SimSender) => void>();
  private fault: FaultSettings = { ...NO_FAULTS };
  private faulty = false;
  private held: { bytes: Uint8Array; port: number; address: string } | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private performer: ReturnType<typeof setInterval> | null = null;
  private rate = 0;
  private budget = 0;
  private closed: Promise<void> | null = null;
  private boundPort = 0;
  readonly counters: SimCounters = {
    received: 0,
    sent: 0,
    droppedIn: 0,
    droppedOut: 0,
    duplicated: 0,
    reordered: 0,
    garbage: 0,
    ignored: 0,
  };

  private constructor(options: SimOptions) {
    this.host = options.host ?? '127.0.0.1';
    this.now = options.now ?? (() => Date.now());
    const seed = options.seed ?? 1;
    this.faultDice = random(seed);
    this.performDice = random(seed ^ 0x9e3779b9);

    const table = paramTable(options.preset ?? 'default');
    for (const d of table) this.params.set(d.address, { ...d, answer: null });
    for (const [slot, scene] of defaultScenes(table)) {
      this.scenes.set(slot, scene);
      this.write(this.params.get(sceneNameAddress(slot))!, scene.name);
    }

    const model = options.model ?? 'X32';
    const firmware = options.firmware ?? '4.06';
    const answer = (address: string, args: OscValue[]): [string, Uint8Array] => [
      address,
      OscMessage.encode(OscMessage.create(address, args)),
    ];
    const identity = [
      answer('/xinfo', [this.host, options.name ?? 'X32-SIM-01', model, firmware]),
      answer('/status', ['active', this.host, SERVER_NAME]),
      answer('/info', [SERVER_VERSION, SERVER_NAME, model, firmware]),
    ];
    for (const [address, bytes] of identity) {
      this.commands.set(address, (_m, from) => this.out(bytes, from.port, from.address));
    }
    this.commands.set('/xremote', (_m, from) => this.subscribe(from));
    this.commands.set('/-action/goscene', (m) => {
      const slot = intArg(m);
      if (slot !== null) this.recall(slot);
    });
    // X-Air snapshot commands; an X32 does nothing with them
    this.commands.set('/-snap/index', () => {});
    this.commands.set('/-snap/load', () => {});
    // meter subscriptions: accepted and not served yet
    this.commands.set('/meters', () => {});

    // answers are encoded ahead so that the first full read costs no more than the next
    for (const p of this.params.values()) this.encoded(p);
    if (options.faults) this.setFaults(options.faults);
    this.socket = dgram.createSocket('udp4');
  }

  /** Binds the socket and starts answering. */
  static async start(options: SimOptions = {}): Promise<X32Simulator> {
    const sim = new X32Simulator(options);
    await sim.bind(options.port ?? 10023);
    if (options.perform) sim.perform(options.perform);
    return sim;
  }

  private bind(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error): void => {
        this.socket.close();
        reject(error);
      };
      this.socket.once('error', fail);
      this.socket.bind(port, this.host, () => {
        this.socket.off('error', fail);
        // a send to a vanished client must never bring the simulator down
        this.socket.on('error', () => {});
        // bursts of a full read arrive back to back; the system may cap these sizes
        try {
          this.socket.setRecvBufferSize(SOCKET_BUFFER);
        } catch {
          // keep the default
        }
        try {
          this.socket.setSendBufferSize(SOCKET_BUFFER);
        } catch {
          // keep the default
        }
        this.boundPort = this.socket.address().port;
        this.socket.on('message', (bytes, from) => this.receive(bytes, from));
        resolve();
      });
    });
  }

  get port(): number {
    return this.boundPort;
  }

  get address(): string {
    return this.host;
  }

  /** Live subscribers. */
  get subscribers(): number {
    this.expire();
    return this.subs.length;
  }

  get faults(): Readonly<Required<SimFaults>> {
    return { ...this.fault };
  }

  get performRate(): number {
    return this.rate;
  }

  /** Stops the performer, drops pending datagrams and closes the socket. Safe to call twice. */
  stop(): Promise<void> {
    if (this.closed) return this.closed;
    this.perform(0);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.held = null;
    this.closed = new Promise((resolve) => {
      try {
        this.socket.close(() => resolve());
      } catch {
        resolve();
      }
    });
    return this.closed;
  }

  addresses(): string[] {
    return [...this.params.keys()];
  }

  type(address: string): ParamType | undefined {
    return this.params.get(address)?.spec.type;
  }

  get(address: string): ParamValue | undefined {
    return this.params.get(address)?.value;
  }

  /**
   * A change made on the desk itself: every live subscriber hears of it unless `report` is false.
   * False when the address is unknown or the value of the wrong kind.
   */
  set(address: string, value: ParamValue | boolean, options: { report?: boolean } = {}): boolean {
    const p = this.params.get(address);
    if (!p) return false;
    const v = coerce(p.spec, value);
    if (v === null) return false;
    if (options.report === false) this.write(p, v);
    else this.change(p, v, null);
    return true;
  }

  /** Replaces the fault switches given; the others keep their setting. */
  setFaults(faults: SimFaults): void {
    const next = { ...this.fault };
    for (const key of Object.keys(NO_FAULTS) as (keyof SimFaults)[]) {
      const v = faults[key];
      if (v === undefined) continue;
      if (!Number.isFinite(v) || v < 0) throw new Error(`Fault ${key} must be a number >= 0`);
      next[key] = v;
    }
    this.fault = next;
    this.faulty = Object.values(next).some((v) => v > 0);
    if (!this.faulty) this.flushHeld();
  }

  /** Starts (or changes, or with 0 stops) the performer at `rate` changes per second. */
  perform(rate: number): void {
    if (this.performer) clearInterval(this.performer);
    this.performer = null;
    this.rate = Number.isFinite(rate) && rate > 0 ? rate : 0;
    this.budget = 0;
    if (this.rate === 0 || this.closed) return;
    this.performer = setInterval(() => this.performTick(), PERFORM_TICK_MS);
    this.performer.unref?.();
  }

  /**
   * Stores a scene in a slot: a snapshot of the desk's current settings with `params` laid over
   * it. The slot name changes as on the desk (reported to subscribers).
   */
  storeScene(
    slot: number,
    name: string,
    params: Readonly<Record<string, ParamValue | boolean>> = {},
  ): void {
    if (!Number.isInteger(slot) || slot < 0 || slot >= SCENE_SLOTS) {
      throw new Error(`Scene slot must be 0..${SCENE_SLOTS - 1}: ${slot}`);
    }
    const snapshot = new Map<string, ParamValue>();
    for (const p of this.params.values())
      if (isSceneParam(p.address)) snapshot.set(p.address, p.value);
    for (const [address, value] of Object.entries(params)) {
      const p = this.params.get(address);
      const v = p && isSceneParam(address) ? coerce(p.spec, value) : null;
      if (v === null) throw new Error(`Not a scene parameter or wrong kind: ${address}`);
      snapshot.set(address, v);
    }
    this.scenes.set(slot, { name, params: snapshot });
    this.change(this.params.get(sceneNameAddress(slot))!, name, null);
  }

  scene(slot: number): StoredScene | undefined {
    return this.scenes.get(slot);
  }

  /** Calls `listener` with each message that arrives (after the drop fault); returns the undo. */
  onMessage(listener: (message: OscMessage, from: SimSender) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resetCounters(): void {
    for (const key of Object.keys(this.counters) as (keyof SimCounters)[]) this.counters[key] = 0;
  }

  // ---- incoming

  private receive(bytes: Uint8Array, from: RemoteInfo): void {
    this.counters.received++;
    if (this.fault.drop > 0 && this.faultDice() < this.fault.drop) {
      this.counters.droppedIn++;
      return;
    }
    const message = OscMessage.decode(bytes);
    if (!message) {
      this.counters.ignored++;
      return;
    }
    if (this.listeners.size > 0) {
      const sender = { address: from.address, port: from.port };
      for (const l of this.listeners) l(message, sender);
    }
    const p = this.params.get(message.address);
    if (p) {
      if (message.arguments.length === 0) {
        this.out(this.encoded(p), from.port, from.address);
        return;
      }
      const v = coerce(p.spec, message.arguments[0]);
      if (v === null) this.counters.ignored++;
      else this.change(p, v, from);
      return;
    }
    const command = this.commands.get(message.address);
    if (command) command(message, from);
    else this.counters.ignored++;
  }

  private subscribe(from: RemoteInfo): void {
    this.expire();
    const expires = this.now() + SUBSCRIPTION_MS;
    const known = this.subs.find((s) => s.port === from.port && s.address === from.address);
    if (known) known.expires = expires;
    else if (this.subs.length < MAX_SUBSCRIBERS) {
      this.subs.push({ address: from.address, port: from.port, expires });
    }
  }

  private expire(): void {
    const now = this.now();
    for (let i = this.subs.length - 1; i >= 0; i--) {
      if (this.subs[i].expires <= now) this.subs.splice(i, 1);
    }
  }

  private recall(slot: number): void {
    const scene = this.scenes.get(slot);
    if (!scene) return;
    for (const [address, value] of scene.params) {
      const p = this.params.get(address);
      if (p && p.value !== value) this.change(p, value, null);
    }
    // the current-scene number is reported even when it does not change
    const current = this.params.get(CURRENT_SCENE)!;
    this.write(current, slot);
    this.report(current, null);
  }

  // ---- state changes

  /** The datagram carrying `p`'s current value, as an answer or a change report. */
  private encoded(p: Param): Uint8Array {
    if (p.answer) return p.answer;
    const v = p.value;
    const arg: OscValue =
      p.spec.type === 'i'
        ? oscInt(v as number)
        : p.spec.type === 'f'
          ? oscFloat(v as number)
          : String(v);
    return (p.answer = OscMessage.encode(OscMessage.create(p.address, [arg])));
  }

  private write(p: Param, value: ParamValue): void {
    if (p.value === value) return;
    p.value = value;
    p.answer = null;
  }

  /** Applies a change and tells every live subscriber but `origin` (null: made on the desk). */
  private change(p: Param, value: ParamValue, origin: SimSender | null): void {
    if (p.value === value) return;
    this.write(p, value);
    this.report(p, origin);
  }

  private report(p: Param, origin: SimSender | null): void {
    this.expire();
    if (this.subs.length === 0) return;
    const bytes = this.encoded(p);
    for (const s of this.subs) {
      if (origin && s.port === origin.port && s.address === origin.address) continue;
      this.out(bytes, s.port, s.address);
    }
  }

  // ---- performer

  private performTick(): void {
    this.budget += (this.rate * PERFORM_TICK_MS) / 1000;
    const n = Math.floor(this.budget);
    this.budget -= n;
    for (let i = 0; i < n; i++) this.performOne();
  }

  private performOne(): void {
    const dice = this.performDice;
    const ch = `/ch/${pad2(1 + Math.floor(dice() * 32))}`;
    if (dice() < 0.08) {
      const on = this.params.get(`${ch}/mix/on`)!;
      this.change(on, on.value === 1 ? 0 : 1, null);
      return;
    }
    // a small walk on the fader's grid that drifts back towards the working range
    const fader = this.params.get(`${ch}/mix/fader`)!;
    const k = Math.round((fader.value as number) * 1023);
    const up = dice() < 0.5 + (0.7 - (fader.value as number)) * 0.5;
    let step = (1 + Math.floor(dice() * 16)) * (up ? 1 : -1);
    if (k + step < 0 || k + step > 1023) step = -step;
    this.change(fader, coerce(fader.spec, (k + step) / 1023)!, null);
  }

  // ---- outgoing, through the fault switches

  private out(bytes: Uint8Array, port: number, address: string): void {
    if (this.closed) return;
    if (!this.faulty) {
      this.transmit(bytes, port, address);
      return;
    }
    const dice = this.faultDice;
    if (this.fault.drop > 0 && dice() < this.fault.drop) {
      this.counters.droppedOut++;
      return;
    }
    this.schedule(bytes, port, address);
    if (this.fault.duplicate > 0 && dice() < this.fault.duplicate) {
      this.counters.duplicated++;
      this.schedule(bytes, port, address);
    }
    if (this.fault.garbage > 0 && dice() < this.fault.garbage) {
      const junk = new Uint8Array(1 + Math.floor(dice() * 64));
      for (let i = 0; i < junk.length; i++) junk[i] = Math.floor(dice() * 256);
      this.counters.garbage++;
      this.schedule(junk, port, address);
    }
  }

  private schedule(bytes: Uint8Array, port: number, address: string): void {
    const { delay, jitter } = this.fault;
    const ms = delay + (jitter > 0 ? (this.faultDice() * 2 - 1) * jitter : 0);
    if (ms <= 0) {
      this.release(bytes, port, address);
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.release(bytes, port, address);
    }, ms);
    this.timers.add(t);
  }

  private release(bytes: Uint8Array, port: number, address: string): void {
    if (this.closed) return;
    if (!this.held && this.fault.reorder > 0 && this.faultDice() < this.fault.reorder) {
      this.counters.reordered++;
      this.held = { bytes, port, address };
      this.heldTimer = setTimeout(() => this.flushHeld(), REORDER_FLUSH_MS);
      return;
    }
    this.transmit(bytes, port, address);
    this.flushHeld();
  }

  private flushHeld(): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const h = this.held;
    this.held = null;
    if (h && !this.closed) this.transmit(h.bytes, h.port, h.address);
  }

  private transmit(bytes: Uint8Array, port: number, address: string): void {
    this.counters.sent++;
    this.socket.send(bytes, port, address);
  }
}
