/*
 * Follows mixer changes through three layers: the encoder called directly, the paced generator on
 * a fake clock, and a subscription over a real WebSocket. A fake mixer supplies the states and
 * notifies its subscribers. The last layer folds the received messages back into a state and
 * compares it with the mixer's own, so a lost or misapplied patch shows up as a difference.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyMixerMessage,
  type MixerStreamMessage,
  type MixerStreamView,
} from '../../core/mixerPatch';
import { MixerState } from '../../core/models/MixerState';
import { X32Channel } from '../../core/models/X32Channel';
import { startRpcServer } from '../../../test/helpers/rpcClient';
import { syncedMixerState, withStrip } from '../../../test/helpers/syncedMixerState';
import { Notifier } from '../providers/Notifier';
import { createToken } from './access';
import { MixerStreamEncoder, mixerStateStream, mixerStateSubscription } from './mixerStream';
import { router } from './trpc';

/**
 * Fits MixerStateSource: subscribe comes from Notifier, and both setters store the new value
 * before notifying, because the stream reads the source later, not at the notification.
 */
class FakeMixer extends Notifier {
  current: MixerState = syncedMixerState();
  refreshing = false;
  state() {
    return this.current;
  }
  completeness() {
    return 1;
  }
  meta() {
    return { isRefreshing: this.refreshing };
  }
  setRefreshing(refreshing: boolean) {
    this.refreshing = refreshing;
    this.notify();
  }
  set(state: MixerState) {
    this.current = state;
    this.notify();
  }
  /**
   * The timestamp stays the same unless given, so the exact comparisons below see a patch with
   * nothing but the strip.
   */
  moveFader(index: number, fader: number, timestamp = this.current.timestamp) {
    const strip = X32Channel.with(this.current.inputChannels[index], { fader });
    this.set(withStrip(this.current, 'inputChannels', index, strip, timestamp));
  }
}

describe('MixerStreamEncoder', () => {
  it('sends the whole state first, then only changes, and nothing when nothing changed', () => {
    const mixer = new FakeMixer();
    const encoder = new MixerStreamEncoder<MixerState>();
    const meta = { completeness: 1 };
    expect(encoder.encode(mixer.current, meta)).toEqual({
      kind: 'full',
      seq: 1,
      state: mixer.current,
      meta,
    });
    // A fresh but equal meta object counts as unchanged because meta is compared as JSON text.
    // Returning null uses up no sequence number, so the next patch is 2.
    expect(encoder.encode(mixer.current, { completeness: 1 })).toBeNull();

    mixer.moveFader(3, 0.5);
    expect(encoder.encode(mixer.current, meta)).toEqual({
      kind: 'patch',
      seq: 2,
      strips: [{ list: 'inputChannels', index: 3, set: { fader: 0.5 } }],
    });
    expect(encoder.encode(mixer.current, { completeness: 0.5 })).toEqual({
      kind: 'patch',
      seq: 3,
      strips: [],
      meta: { completeness: 0.5 },
    });
  });

  it.each([
    ['the console name', (s: MixerState) => MixerState.with(s, { mixerName: 'Monitor desk' })],
    ['the number of buses', (s: MixerState) => MixerState.with(s, { buses: s.buses.slice(1) })],
  ])('sends the whole state again when %s changes', (_label, change) => {
    const encoder = new MixerStreamEncoder<MixerState>();
    const state = syncedMixerState();
    // Uses up the full message that any new encoder sends first; the one checked below is full
    // because of the change alone.
    encoder.encode(state, {});
    const next = change(state);
    expect(encoder.encode(next, {})).toMatchObject({ kind: 'full', seq: 2, state: next });
  });
});

describe('mixerStateStream pacing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a change after a quiet spell at once, then at most one push per 16 ms', async () => {
    // The stream's setImmediate, setTimeout and Date.now all follow this clock, so time passes
    // only through the advance calls.
    vi.useFakeTimers();
    const mixer = new FakeMixer();
    const stream = mixerStateStream(mixer);
    // The generator's body starts at this first next(), which is also when it subscribes to the
    // mixer.
    expect((await stream.next()).value?.kind).toBe('full');
    await vi.advanceTimersByTimeAsync(100);

    // Records the result when it comes instead of awaiting it, so a push that is still held back
    // can be seen as undefined.
    const settled = <T>(p: Promise<T>) => {
      const box: { value?: T } = {};
      void p.then((v) => (box.value = v));
      return box;
    };

    mixer.moveFader(0, 0.1);
    const first = settled(stream.next());
    // Advancing by 0 runs the pending setImmediate. The last push was 100 ms ago, so no further
    // wait applies.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value?.value).toMatchObject({ strips: [{ index: 0, set: { fader: 0.1 } }] });

    const second = settled(stream.next());
    // The last push was at 100 ms, so the next is due at 116. This change starts the wait, the two
    // made at 105 join it, and at 115 nothing has gone out. The state is read only at 116, so
    // strip 0 arrives as 0.4 and its 0.2 is never sent.
    mixer.moveFader(0, 0.2);
    await vi.advanceTimersByTimeAsync(5);
    mixer.moveFader(1, 0.3);
    mixer.moveFader(0, 0.4);
    await vi.advanceTimersByTimeAsync(10);
    expect(second.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(second.value?.value).toEqual({
      kind: 'patch',
      seq: 3,
      strips: [
        { list: 'inputChannels', index: 0, set: { fader: 0.4 } },
        { list: 'inputChannels', index: 1, set: { fader: 0.3 } },
      ],
    });

    mixer.setRefreshing(true);
    const third = settled(stream.next());
    await vi.advanceTimersByTimeAsync(15);
    expect(third.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // A changed meta travels whole, so completeness is repeated although only isRefreshing is new.
    expect(third.value?.value).toEqual({
      kind: 'patch',
      seq: 4,
      strips: [],
      meta: { completeness: 1, isRefreshing: true },
    });
    // Ends the generator at its yield, which runs its finally block and unsubscribes from the
    // mixer.
    await stream.return();
  });
});

describe('the mixer stream over the socket', () => {
  it('costs a few hundred bytes per fader move and rebuilds the host state exactly', async () => {
    const mixer = new FakeMixer();
    const token = createToken();
    const server = await startRpcServer({
      token,
      router: router({ mixer: mixerStateSubscription(mixer) }),
    });
    const ws = new WebSocket(server.rpcUrl, { headers: { authorization: `Bearer ${token}` } });
    const frames: { bytes: number; message: MixerStreamMessage<MixerState> }[] = [];
    let wake: (() => void) | null = null;
    ws.on('message', (data: Buffer) => {
      const reply = JSON.parse(data.toString()) as { result?: { type: string; data?: unknown } };
      // Replies to a subscription also include ones that carry no data, such as the start notice;
      // they are not frames.
      if (reply.result?.type !== 'data') return;
      frames.push({
        bytes: data.length,
        message: reply.result.data as MixerStreamMessage<MixerState>,
      });
      wake?.();
    });
    // Rechecks the count after every wake-up, so frames that came before the call count as well.
    // There is one `wake` slot, so only one wait may be open at a time.
    const frameCount = async (n: number) => {
      while (frames.length < n) await new Promise<void>((r) => (wake = r));
    };
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ id: 1, method: 'subscription', params: { path: 'mixer' } }));

    await frameCount(1);
    expect(frames[0].message.kind).toBe('full');
    expect(frames[0].bytes).toBeGreaterThan(50_000);

    mixer.moveFader(7, 0.62, '2025-03-01T20:15:09.001');
    await frameCount(2);
    expect(frames[1].message).toMatchObject({
      kind: 'patch',
      strips: [{ index: 7, set: { fader: 0.62 } }],
    });
    expect(frames[1].bytes).toBeLessThan(400);

    // a sweep of changes over several push windows, then a change of console
    for (let i = 0; i < 40; i++) {
      // Covers strips 0 to 31, then 0 to 7 again, with faders up to 39/40 = 0.975. The 2 ms pauses
      // let several moves fall into one 16 ms window.
      mixer.moveFader(i % 32, i / 40, `2025-03-01T20:15:10.${String(100 + i)}`);
      if (i % 7 === 0) mixer.setRefreshing(!mixer.refreshing);
      await new Promise((r) => setTimeout(r, 2));
    }
    // Both changes happen in the same turn, so one push carries them, and the new console name
    // makes it a full state.
    mixer.set(MixerState.with(mixer.current, { mixerName: 'FOH' }));
    mixer.moveFader(0, 0.99);
    const rebuild = () =>
      frames.reduce<MixerStreamView<MixerState> | null>(
        (v, f) => applyMixerMessage(v, f.message),
        null,
      );
    // No step of the sweep sets 0.99, so seeing it on strip 0 proves that the final state has
    // arrived.
    while (rebuild()?.state.inputChannels[0].fader !== 0.99) await frameCount(frames.length + 1);
    const view = rebuild();
    if (!view) throw new Error('no state');
    expect(view.state).toEqual(mixer.current);
    expect(view.meta).toEqual({ completeness: 1, isRefreshing: mixer.refreshing });
    // The opening state and the console change; the whole sweep has to get by with patches.
    expect(frames.filter((f) => f.message.kind === 'full')).toHaveLength(2);

    ws.close();
    await server.close();
  });
});
