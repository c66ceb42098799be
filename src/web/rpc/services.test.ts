/*
 * Exercises the service stores without a network: a fake socket records the handlers each
 * subscription passes in, and the tests push messages or errors through them by hand. Creating the
 * services opens the subscriptions, so that has to happen before a test asks for the latest
 * handlers. Pushed data is then read back through the stores' snapshots, while the recorded
 * subscriptions and endings show when a stream was restarted. Mixer announcements run through a
 * scheduler supplied by the test, so no animation frame is needed.
 */
import { diffMixerStates } from '../../core/mixerPatch';
import type { MixerPatchMessage } from '../../core/mixerPatch';
import { MixerState } from '../../core/models/MixerState';
import { X32Channel } from '../../core/models/X32Channel';
import { createRpcServices } from './services';
import type { RpcSocketLike } from './services';
import type { KeptSubscription, SocketStatus } from './socket';
import { ValueStore } from './store';
import type { AppClient, MixerMessage } from './types';

interface Handlers {
  onData(value: unknown): void;
  onError(error: unknown): void;
}

/** A socket whose subscriptions the test drives by hand. */
function fakeSocket() {
  const subscriptions: Record<string, Handlers[]> = { connection: [], mixer: [], diagnostics: [] };
  const ended: string[] = [];
  // Bound to a stream name first, then called like the real client's subscribe. Handlers are
  // appended and never removed, so the list length counts how often a stream was opened.
  const subscribe = (name: string) => (_input: undefined, handlers: Handlers) => {
    subscriptions[name].push(handlers);
    return { unsubscribe: () => ended.push(name) };
  };
  // Only the three snapshot streams exist, hence the cast. That is enough because the services
  // look up the client's operations when an action is called, not when they are created.
  const client = {
    connection: { snapshot: { subscribe: subscribe('connection') } },
    mixerState: { snapshot: { subscribe: subscribe('mixer') } },
    diagnostics: { snapshot: { subscribe: subscribe('diagnostics') } },
  } as unknown as AppClient;
  const socket: RpcSocketLike = {
    status: new ValueStore<SocketStatus>('open'),
    client,
    // Opens at once. A restart ends the current subscription before opening the next, and both
    // steps are recorded.
    keep(open): KeptSubscription {
      let current = open(client);
      return {
        restart: () => {
          current.unsubscribe();
          current = open(client);
        },
        stop: () => current.unsubscribe(),
      };
    },
    dispose: () => undefined,
  };
  // After a restart this returns the new subscription's handlers, so a message cannot reach the
  // old ones by mistake.
  const latest = (name: string) => subscriptions[name][subscriptions[name].length - 1];
  return { socket, subscriptions, ended, latest };
}

const meta = { attached: true, isRefreshing: false, lastUpdate: null, completeness: 1 };

/**
 * Builds the message that leads from prev to next. Equal states yield no body, and throwing then
 * points at the test's own setup.
 */
function patch(prev: MixerState, next: MixerState, seq: number): MixerMessage {
  const body = diffMixerStates(prev, next);
  if (!body) throw new Error('no change');
  return { kind: 'patch', seq, ...body } satisfies MixerPatchMessage;
}

/**
 * Copies the array and replaces one channel, leaving the other records as the same objects; the
 * identity checks depend on that.
 */
function withFader(s: MixerState, index: number, fader: number): MixerState {
  const inputs = [...s.inputChannels];
  inputs[index] = X32Channel.copyWith(inputs[index], { fader });
  return MixerState.copyWith(s, { inputChannels: inputs });
}

describe('mixer store', () => {
  it('applies a full state and then patches, keeping the records that did not change', () => {
    const f = fakeSocket();
    const services = createRpcServices(f.socket, { mixerScheduler: (flush) => flush() });
    const s0 = MixerState.empty();
    const s1 = withFader(s0, 3, 0.25);
    f.latest('mixer').onData({ kind: 'full', seq: 1, state: s0, meta });
    f.latest('mixer').onData(patch(s0, s1, 2));

    const view = services.mixer.getSnapshot()!;
    expect(view.seq).toBe(2);
    expect(view.state.inputChannels[3].fader).toBe(0.25);
    // Compares identity, not content: readers that select an unchanged part can skip redrawing
    // only if the object itself is kept.
    expect(view.state.inputChannels[2]).toBe(s0.inputChannels[2]);
    expect(view.state.buses).toBe(s0.buses);
    // The patch was built from the two states alone, so this metadata was carried over from the
    // full message.
    expect(view.meta).toEqual(meta);
  });

  it('starts over with a fresh subscription when an update went missing', () => {
    const f = fakeSocket();
    const services = createRpcServices(f.socket, { mixerScheduler: (flush) => flush() });
    const s0 = MixerState.empty();
    const s1 = withFader(s0, 0, 0.1);
    const s2 = withFader(s1, 0, 0.2);
    f.latest('mixer').onData({ kind: 'full', seq: 1, state: s0, meta });
    // seq 2 was lost on the way
    f.latest('mixer').onData(patch(s1, s2, 3));
    // Only the mixer stream was ended; the gap from 1 to 3 leaves the other two subscriptions
    // alone.
    expect(f.ended).toEqual(['mixer']);
    expect(f.subscriptions.mixer).toHaveLength(2);
    // the last good state stays on show until the new subscription's first message
    expect(services.mixer.getSnapshot()!.seq).toBe(1);
    // Numbering may begin at 1 again because reopening the subscription discards the old view.
    f.latest('mixer').onData({ kind: 'full', seq: 1, state: s2, meta });
    expect(services.mixer.getSnapshot()!.state.inputChannels[0].fader).toBe(0.2);
  });

  it('tells its readers once per frame however many patches arrived', () => {
    const f = fakeSocket();
    const frames: Array<() => void> = [];
    // Queues the flush instead of running it, so the test decides when a frame happens.
    const services = createRpcServices(f.socket, { mixerScheduler: (flush) => frames.push(flush) });
    const heard = vi.fn();
    services.mixer.subscribe(heard);
    let s = MixerState.empty();
    f.latest('mixer').onData({ kind: 'full', seq: 1, state: s, meta });
    // Five patches with seq 2 to 6, each moving a different channel, follow the full state: six
    // updates that must share one queued flush.
    for (let seq = 2; seq <= 6; seq++) {
      const next = withFader(s, seq, 0.5);
      f.latest('mixer').onData(patch(s, next, seq));
      s = next;
    }
    expect(heard).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(services.mixer.getSnapshot()!.seq).toBe(6);
  });
});

describe('connection store', () => {
  it('holds the latest snapshot and subscribes again after a failure', () => {
    vi.useFakeTimers();
    try {
      const f = fakeSocket();
      const services = createRpcServices(f.socket);
      expect(services.connection.getSnapshot()).toBeNull();
      // Only the object's identity is checked, so a partial snapshot is enough.
      const snapshot = { connectionState: 'connecting' } as never;
      f.latest('connection').onData(snapshot);
      expect(services.connection.getSnapshot()).toBe(snapshot);
      f.latest('connection').onError(new Error('boom'));
      // The failure alone must not open a second subscription; that happens once the one-second
      // delay has run out.
      expect(f.subscriptions.connection).toHaveLength(1);
      vi.advanceTimersByTime(1000);
      expect(f.subscriptions.connection).toHaveLength(2);
      services.dispose();
    } finally {
      // Runs even when a check fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
