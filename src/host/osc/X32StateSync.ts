// Keeps a MixerState equal to what the console holds: a full read sends a query for every tracked
// parameter, and every message from the console (answers and change reports alike) is folded into
// a new immutable state. The read keeps count of which queries were answered so that the owner can
// ask again for the missing ones: UDP loses datagrams silently.

import { OscMessage, floatArg, intArg, intToBool, textArg } from '../../core/osc/OscMessage';
import { X32Constants } from '../../core/constants/X32Constants';
import { MixerState } from '../../core/models/MixerState';
import type { MixerProfile } from '../../core/models/MixerProfile';
import { X32Channel, type BusSend } from '../../core/models/X32Channel';
import { RoutingConfig, RoutingSource, OutputSource } from '../../core/models/RoutingConfig';
import type { MessageChannel, Unsubscribe } from './MessageChannel';

/** What the synchroniser needs of a console client. */
export interface SyncClient {
  /**
   * Gives no result, so a query's success shows only when a message with the same address arrives
   * on rawMessages.
   */
  sendRaw(message: OscMessage): void;
  readonly rawMessages: MessageChannel<OscMessage>;
}

export interface SyncTimings {
  /** Pause after each burst of queries. */
  burstPauseMs: number;
  /** Longest wait for the answers of the first round. */
  firstRoundWaitMs: number;
  /** Longest wait after the last query of a re-query round. */
  requeryWaitMs: number;
  /** A wait for answers also ends once none has come for this long. */
  quietMs: number;
  /** Re-query rounds at most. */
  maxRounds: number;
}

/**
 * With these values a wait that brings no answer at all ends after about 200 ms, because the quiet
 * time runs out long before the 1500 or 300 ms limit. The longer limits matter only while answers
 * keep coming.
 */
export const DEFAULT_SYNC_TIMINGS: SyncTimings = {
  burstPauseMs: 20,
  firstRoundWaitMs: 1500,
  requeryWaitMs: 300,
  quietMs: 200,
  maxRounds: 10,
};

const CHANNELS_PER_BURST = 4;

/**
 * The strip patterns capture the console's number, which counts from 1, and are tied to the start
 * of the address. Two digits are required here, so '/ch/5/' would not match.
 */
const CH = /^\/ch\/(\d{2})\//;
const BUS = /^\/bus\/(\d{2})\//;
const MTX = /^\/mtx\/(\d{2})\//;
/**
 * DCA numbers have one digit and no padding, so '/dca/10/' does not match.
 */
const DCA = /^\/dca\/(\d)\//;
const SEND = /\/mix\/(\d{2})\/(on|level)$/;
const MIX_DIGIT = /\/mix\/\d/;
const ROUTING_IN = /^\/config\/routing\/IN\/(1-8|9-16|17-24|25-32)$/;
const XLR_OUT = /^\/outputs\/main\/(\d{2})\/src$/;
/**
 * Three addresses feed the one scene index. Only the first is queried by the full read; the other
 * two take effect when the console reports them.
 */
const SCENE_ADDRESSES = new Set(['/-show/prepos/current', '/-snap/index', '/-snap/load']);
/**
 * The position in this list is also the index into the routing's inputSources, and the texts must
 * equal the alternatives in ROUTING_IN, or the lookup by captured text finds nothing.
 */
const INPUT_BLOCKS = ['1-8', '9-16', '17-24', '25-32'];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The queries of a full read, in bursts; a short pause follows each burst. */
export function fullSyncBursts(profile: MixerProfile): string[][] {
  const bursts: string[][] = [];
  const p = X32Constants.pad;
  let burst: string[] = [];
  for (let i = 1; i <= profile.inputChannelCount; i++) {
    const ch = `/ch/${p(i)}`;
    burst.push(
      `${ch}/config/name`,
      `${ch}/mix/on`,
      `${ch}/mix/fader`,
      `${ch}/mix/pan`,
      `${ch}/mix/st`,
      `${ch}/preamp/trim`,
      `${ch}/preamp/invert`,
      `${ch}/gate/on`,
      `${ch}/dyn/on`,
      `${ch}/eq/on`,
    );
    for (let j = 1; j <= profile.busCount; j++)
      burst.push(`${ch}/mix/${p(j)}/on`, `${ch}/mix/${p(j)}/level`);
    // The second condition closes a partial burst: 18 channels would give four bursts of four
    // channels and one of two.
    if (i % CHANNELS_PER_BURST === 0 || i === profile.inputChannelCount) {
      bursts.push(burst);
      burst = [];
    }
  }
  for (let i = 1; i <= profile.busCount; i++) {
    burst.push(`/bus/${p(i)}/config/name`, `/bus/${p(i)}/mix/on`, `/bus/${p(i)}/mix/fader`);
  }
  // The buses get a burst of their own, 48 queries for 16 buses. It is added even if the profile
  // has no buses and the burst is empty.
  bursts.push(burst);
  burst = [];
  if (profile.hasMatrices) {
    for (let i = 1; i <= profile.matrixCount; i++) {
      burst.push(`/mtx/${p(i)}/config/name`, `/mtx/${p(i)}/mix/on`, `/mtx/${p(i)}/mix/fader`);
    }
  }
  burst.push('/main/st/mix/on', '/main/st/mix/fader', '/main/m/mix/on', '/main/m/mix/fader');
  for (let i = 1; i <= profile.dcaCount; i++) burst.push(`/dca/${i}/on`, `/dca/${i}/fader`);
  for (const block of INPUT_BLOCKS) burst.push(`/config/routing/IN/${block}`);
  // All sixteen outputs are asked although only outputs 1, 5, 9 and 13 change the state. The
  // answers of the others still count towards completeness.
  for (let o = 1; o <= 16; o++) burst.push(`/outputs/main/${p(o)}/src`);
  burst.push('/-show/prepos/current');
  bursts.push(burst);
  return bursts;
}

export class X32StateSync {
  /**
   * Replaced as a whole on a change and never modified in place, so a reference taken earlier
   * remains a consistent snapshot.
   */
  state: MixerState = MixerState.empty();
  onStateChanged: ((state: MixerState) => void) | null = null;
  onSceneChanged: ((scene: number) => void) | null = null;
  /**
   * Null until the first usable scene message. It is kept apart from the mixer state, so a scene
   * change calls onSceneChanged but not onStateChanged.
   */
  currentSceneIndex: number | null = null;

  /**
   * Doubles as the running flag: once it is null, waitForAnswers and readAll stop.
   */
  private listening: Unsubscribe | null = null;
  private readonly timings: SyncTimings;
  /** Queries of the running read that have not been answered yet. */
  private pending = new Set<string>();
  /**
   * Number of distinct queries in the latest full read. It stays fixed while pending shrinks, and
   * 0 means that no read has been started.
   */
  private expected = 0;
  private completeWaiters: Array<() => void> = [];
  /**
   * Time of the last message that answered a pending query; waitForAnswers resets it when a wait
   * begins.
   */
  private lastAnswerAt = 0;

  constructor(
    private readonly client: SyncClient,
    timings: Partial<SyncTimings> = {},
  ) {
    this.timings = { ...DEFAULT_SYNC_TIMINGS, ...timings };
  }

  /**
   * Must run before a read, because answers are noticed only through this listener. Stopping first
   * keeps a second start from leaving two listeners that would fold each message twice.
   */
  start(): void {
    this.stop();
    this.listening = this.client.rawMessages.listen((m) => this._handleMessage(m));
  }

  /**
   * Waiters are released here too, so nobody sits out a timeout for answers that can no longer be
   * seen. State and pending queries are kept, and completeness() still reports what was reached.
   */
  stop(): void {
    this.listening?.();
    this.listening = null;
    this.releaseWaiters();
  }

  /** Sends every query of a full read, paced in bursts; completes when all are sent. */
  async requestFullSync(): Promise<void> {
    const bursts = fullSyncBursts(this.state.profile);
    // Registered before the first burst goes out, since answers already arrive during the pauses
    // between bursts. A new read replaces the set and drops the count of the previous one.
    this.pending = new Set(bursts.flat());
    this.expected = this.pending.size;
    await this.sendBursts(bursts);
  }

  /** Fraction of the latest full read's queries answered so far (0 before any read). */
  completeness(): number {
    if (this.expected === 0) return 0;
    return (this.expected - this.pending.size) / this.expected;
  }

  /**
   * A copy in the order the queries were first sent, so later answers do not change the caller's
   * list.
   */
  unanswered(): string[] {
    return [...this.pending];
  }

  /** Asks again for every query of the latest read that has not been answered, paced alike. */
  async requeryUnanswered(): Promise<void> {
    // A snapshot, because answers keep removing entries from pending during the pauses. A query
    // answered meanwhile may therefore be sent once more, which does no more than repeat a read.
    const all = [...this.pending];
    // Uses the size of a full read's first burst, 168 with the default profile, so 400 missing
    // queries go out as 168, 168 and 64. The fallback also covers an empty first burst, as a step
    // of 0 would never end the loop.
    const size = fullSyncBursts(this.state.profile)[0]?.length || 168;
    const bursts: string[][] = [];
    for (let i = 0; i < all.length; i += size) bursts.push(all.slice(i, i + size));
    await this.sendBursts(bursts);
  }

  /** Resolves true once every query is answered, false when `ms` pass first. */
  whenComplete(ms: number): Promise<boolean> {
    // With nothing pending the answer is immediate, but it is true only if a read was ever
    // started; an empty set alone does not mean complete.
    if (this.pending.size === 0) return Promise.resolve(this.expected > 0);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = () => {
        if (timer) clearTimeout(timer);
        // Also reached through stop(), where queries may still be open, so the result is taken
        // from pending and not assumed to be true.
        resolve(this.pending.size === 0);
      };
      this.completeWaiters.push(done);
      timer = setTimeout(() => {
        // Removes itself on timeout. waitForAnswers calls this method every few milliseconds, and
        // expired waiters would otherwise pile up until the read ends.
        this.completeWaiters = this.completeWaiters.filter((w) => w !== done);
        resolve(false);
      }, ms);
    });
  }

  /**
   * A full read followed by re-query rounds until every query has been answered or the rounds
   * run out. Gives the completeness reached.
   */
  async readAll(onRound?: (round: number, completeness: number) => void): Promise<number> {
    await this.requestFullSync();
    await this.waitForAnswers(this.timings.firstRoundWaitMs);
    for (let round = 1; round <= this.timings.maxRounds && this.pending.size > 0; round++) {
      // stop() may have been called during the previous wait; without this check further rounds
      // would be sent with nobody listening.
      if (!this.listening) break;
      // Called before the round's queries go out, with the completeness reached so far. If the
      // first read is answered in full, it is not called at all.
      onRound?.(round, this.completeness());
      await this.requeryUnanswered();
      await this.waitForAnswers(this.timings.requeryWaitMs);
    }
    return this.completeness();
  }

  private async sendBursts(bursts: string[][]): Promise<void> {
    for (let b = 0; b < bursts.length; b++) {
      for (const address of bursts[b]) this.client.sendRaw(OscMessage.query(address));
      // No pause follows the last burst, so the caller's wait for answers begins right after the
      // final query.
      if (b < bursts.length - 1) await sleep(this.timings.burstPauseMs);
    }
  }

  private releaseWaiters(): void {
    // The list is swapped out before the calls, so a waiter added meanwhile lands in the new list
    // and is not called by this loop.
    const waiters = this.completeWaiters;
    this.completeWaiters = [];
    for (const w of waiters) w();
  }

  private markAnswered(address: string): void {
    // Duplicates and reports nobody asked for are not in the set. They must not refresh
    // lastAnswerAt, or a busy console would keep the quiet time from ever running out.
    if (!this.pending.delete(address)) return;
    this.lastAnswerAt = Date.now();
    if (this.pending.size === 0) this.releaseWaiters();
  }

  /**
   * Waits for the answers of a round: until every query is answered, `maxMs` have passed, or no
   * answer has come for the quiet time (the rest were lost and must be asked for again).
   */
  async waitForAnswers(maxMs: number): Promise<boolean> {
    const start = Date.now();
    // Counts the start as an answer. A time left over from an earlier round could already be older
    // than the quiet time and would end this wait at once.
    this.lastAnswerAt = start;
    // A quarter of the quiet time, held between 5 and 25 ms: 200 / 4 = 50 becomes 25, while a
    // quiet time of 40 gives 10. The limits are checked once per step, so a wait can overrun them
    // by about that much.
    const step = Math.max(5, Math.min(25, this.timings.quietMs / 4));
    while (this.pending.size > 0 && this.listening) {
      const now = Date.now();
      if (now - start >= maxMs || now - this.lastAnswerAt >= this.timings.quietMs) break;
      // Returns before the step is over when the last answer arrives or stop() releases the
      // waiters.
      await this.whenComplete(step);
    }
    return this.pending.size === 0 && this.expected > 0;
  }

  /** Folds one message from the console into the state. */
  _handleMessage(message: OscMessage): void {
    const address = message.address;
    // Counted before folding and by address alone, so an answer whose value is unusable or not
    // part of the model still completes its query. A change report for a pending address counts as
    // well.
    if (this.pending.size > 0) this.markAnswered(address);
    const s = this.state;
    let m: RegExpExecArray | null;
    if ((m = CH.exec(address))) {
      this.replaceInList('inputChannels', s.inputChannels, m, (c) =>
        this._applyToChannel(c, address, message),
      );
    } else if ((m = BUS.exec(address))) {
      this.replaceInList('buses', s.buses, m, (c) => this._applyToBus(c, address, message));
    } else if ((m = MTX.exec(address))) {
      this.replaceInList('matrices', s.matrices, m, (c) => this._applyToBus(c, address, message));
    } else if (address.startsWith('/main/st/')) {
      const strip = this._applyToMain(s.mainStereo, address, message);
      if (strip) this.commit(MixerState.copyWith(s, { mainStereo: strip }));
    } else if (address.startsWith('/main/m/')) {
      const strip = this._applyToMain(s.mainMono, address, message);
      if (strip) this.commit(MixerState.copyWith(s, { mainMono: strip }));
    } else if ((m = DCA.exec(address))) {
      this.replaceInList('dcas', s.dcas, m, (c) => this._applyToDca(c, address, message));
    } else if (SCENE_ADDRESSES.has(address)) {
      if (message.arguments.length === 0) return;
      const scene = intArg(message);
      // A repeat of the current scene is dropped, so 5, 5, 7 calls the callback with 5 and 7 only.
      if (scene === null || scene === this.currentSceneIndex) return;
      this.currentSceneIndex = scene;
      this.onSceneChanged?.(scene);
    } else if ((m = ROUTING_IN.exec(address))) {
      const n = intArg(message);
      if (n === null) return;
      const block = INPUT_BLOCKS.indexOf(m[1]);
      // A source the model has no name for sets the block back to its default and does not keep
      // the previous value.
      const source =
        RoutingSource.fromConsoleBlock(n) ?? RoutingConfig.defaults.inputSources[block];
      const inputSources = [...s.routing.inputSources];
      // Fills a shorter list with defaults first, so that the assignment below hits the right
      // block and leaves no holes.
      while (inputSources.length <= block)
        inputSources.push(RoutingConfig.defaults.inputSources[inputSources.length]);
      inputSources[block] = source;
      this.commit(MixerState.copyWith(s, { routing: { ...s.routing, inputSources } }));
    } else if ((m = XLR_OUT.exec(address))) {
      const output = Number(m[1]);
      const n = intArg(message);
      // the model keeps one source per block of four outputs: the block's first output decides
      if (n === null || output < 1 || output > 16 || (output - 1) % 4 !== 0) return;
      // The first outputs 1, 5, 9 and 13 give the blocks 0, 1, 2 and 3.
      const block = (output - 1) / 4;
      const defaults = RoutingConfig.defaults.xlrOutputSources;
      const source = OutputSource.fromConsoleOutput(n) ?? defaults[block];
      const xlrOutputSources = [...s.routing.xlrOutputSources];
      while (xlrOutputSources.length <= block)
        xlrOutputSources.push(defaults[xlrOutputSources.length]);
      xlrOutputSources[block] = source;
      this.commit(MixerState.copyWith(s, { routing: { ...s.routing, xlrOutputSources } }));
    }
  }

  private replaceInList(
    key: 'inputChannels' | 'buses' | 'matrices' | 'dcas',
    list: ReadonlyArray<X32Channel>,
    match: RegExpExecArray,
    apply: (strip: X32Channel) => X32Channel | null,
  ): void {
    // '05' becomes 5 and selects index 4. Number 0 and numbers past the end are ignored, so a
    // message can change a strip but never the length of a list.
    const n = Number(match[1]);
    if (n === 0 || n > list.length) return;
    const strip = apply(list[n - 1]);
    if (!strip) return;
    // A shallow copy: only the addressed entry is replaced, and the other strips keep their
    // identity for consumers that compare references.
    const next = list.slice();
    next[n - 1] = strip;
    this.commit(MixerState.copyWith(this.state, { [key]: next }));
  }

  private commit(state: MixerState): void {
    // Set before the notification, so a callback that reads the state property sees the same
    // object it is given. There is no comparison with the old state, so a message repeating a
    // known value notifies again.
    this.state = state;
    this._notify();
  }

  _notify(): void {
    this.onStateChanged?.(this.state);
  }

  /**
   * Picks the field by the end of the address and gives a changed copy of the strip. Null means
   * that nothing usable was reported, either because the parameter is not tracked or because its
   * value has the wrong type, and the caller then neither commits nor notifies.
   */
  _applyToChannel(strip: X32Channel, address: string, message: OscMessage): X32Channel | null {
    if (address.endsWith('/config/name')) {
      const name = textArg(message);
      if (name !== null) return X32Channel.copyWith(strip, { name });
    }
    const plainMix = !MIX_DIGIT.test(address);
    if (address.endsWith('/mix/on') && plainMix)
      return X32Channel.copyWith(strip, { isOn: intToBool(message) });
    if (address.endsWith('/mix/fader') && plainMix) {
      const fader = floatArg(message);
      if (fader !== null) return X32Channel.copyWith(strip, { fader });
    }
    if (address.endsWith('/mix/pan')) {
      const pan = floatArg(message);
      if (pan !== null) return X32Channel.copyWith(strip, { pan });
    }
    if (address.endsWith('/mix/st'))
      return X32Channel.copyWith(strip, { stereoAssign: intToBool(message) });
    if (address.endsWith('/preamp/trim')) {
      const preampTrim = floatArg(message);
      if (preampTrim !== null) return X32Channel.copyWith(strip, { preampTrim });
    }
    if (address.endsWith('/preamp/invert'))
      return X32Channel.copyWith(strip, { preampInvert: intToBool(message) });
    if (address.endsWith('/gate/on'))
      return X32Channel.copyWith(strip, { gateOn: intToBool(message) });
    if (address.endsWith('/dyn/on'))
      return X32Channel.copyWith(strip, { dynOn: intToBool(message) });
    if (address.endsWith('/eq/on')) return X32Channel.copyWith(strip, { eqOn: intToBool(message) });
    const send = SEND.exec(address);
    if (send) {
      // Bus 12 becomes index 11. Bus 00 would become -1 and is dropped on the next line.
      const k = Number(send[1]) - 1;
      if (k < 0) return null;
      // One message carries either the switch or the level. The null marks the part it does not
      // mention, which keeps its old value.
      if (send[2] === 'on') return this._updateBusSend(strip, k, intToBool(message), null);
      const level = floatArg(message);
      if (level !== null) return this._updateBusSend(strip, k, null, level);
    }
    return null;
  }

  /**
   * Serves buses and matrices: the name is handled here, and switch and fader are left to the same
   * code as the main strips.
   */
  _applyToBus(strip: X32Channel, address: string, message: OscMessage): X32Channel | null {
    if (address.endsWith('/config/name')) {
      const name = textArg(message);
      if (name !== null) return X32Channel.copyWith(strip, { name });
    }
    return this._applyToMain(strip, address, message);
  }

  _applyToMain(strip: X32Channel, address: string, message: OscMessage): X32Channel | null {
    if (address.endsWith('/mix/on'))
      return X32Channel.copyWith(strip, { isOn: intToBool(message) });
    if (address.endsWith('/mix/fader')) {
      const fader = floatArg(message);
      if (fader !== null) return X32Channel.copyWith(strip, { fader });
    }
    return null;
  }

  /**
   * DCA addresses have no '/mix' part, as in '/dca/3/fader', so the shorter endings are compared
   * here.
   */
  _applyToDca(strip: X32Channel, address: string, message: OscMessage): X32Channel | null {
    if (address.endsWith('/on')) return X32Channel.copyWith(strip, { isOn: intToBool(message) });
    if (address.endsWith('/fader')) {
      const fader = floatArg(message);
      if (fader !== null) return X32Channel.copyWith(strip, { fader });
    }
    return null;
  }

  _updateBusSend(
    strip: X32Channel,
    k: number,
    on: boolean | null,
    level: number | null,
  ): X32Channel {
    const sends: BusSend[] = strip.busSends.slice();
    // Missing sends before k are added as placeholders, off and at level 0, so that an entry's
    // position equals its busIndex. For k = 11 an empty list grows to twelve entries.
    while (sends.length <= k)
      sends.push({ busIndex: sends.length, on: false, level: 0.0, pan: 0.5 });
    const old = sends[k];
    // The ?? operator replaces null only, so a reported false or level 0 is taken over. The pan is
    // carried along, since sends are updated from switch and level messages alone.
    sends[k] = { busIndex: k, on: on ?? old.on, level: level ?? old.level, pan: old.pan };
    return X32Channel.copyWith(strip, { busSends: sends });
  }
}
