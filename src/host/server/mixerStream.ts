// The live mixer state for the browsers. The synchroniser may produce hundreds of states a second
// while a console is read or a fader is swept; each client gets the whole state once and then
// patches, no more often than one per frame (16 ms). A change after a quiet spell goes out at
// once, so a single fader move shows without delay.

import {
  diffMixerStates,
  needsFullState,
  type MixerStateShape,
  type MixerStreamMessage,
  type MixerStreamMeta,
} from '../../core/mixerPatch';
import type { Listener, Unsubscribe } from '../providers/Notifier';
import { publicProcedure } from './trpc';

export interface MixerStateSource<S extends MixerStateShape> {
  state(): S;
  /** Fraction of the latest full read that was answered, 0..1. */
  completeness(): number;
  /** Further small values for the browsers; sent whenever they change. */
  meta?(): MixerStreamMeta;
  subscribe(listener: Listener): Unsubscribe;
}

export const MIXER_PUSH_INTERVAL_MS = 16;

/** Turns successive states into stream messages for one client; remembers what it last sent. */
export class MixerStreamEncoder<S extends MixerStateShape> {
  private seq = 0;
  private last: S | null = null;
  private lastMetaText = '';

  /** The message that brings the client from the last sent state to `state`, or null. */
  encode(state: S, meta: MixerStreamMeta): MixerStreamMessage<S> | null {
    const metaText = JSON.stringify(meta);
    const metaChanged = metaText !== this.lastMetaText;
    const prev = this.last;
    if (prev === null || needsFullState(prev, state)) {
      this.last = state;
      this.lastMetaText = metaText;
      return { kind: 'full', seq: ++this.seq, state, meta };
    }
    const body = diffMixerStates(prev, state);
    if (body === null && !metaChanged) return null;
    this.last = state;
    this.lastMetaText = metaText;
    return {
      kind: 'patch',
      seq: ++this.seq,
      strips: body?.strips ?? [],
      ...(body?.routing ? { routing: body.routing } : {}),
      ...(body?.fields ? { fields: body.fields } : {}),
      ...(metaChanged ? { meta } : {}),
    };
  }
}

export interface MixerStreamOptions {
  intervalMs?: number;
}

function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** The full state, then coalesced patches at most every `intervalMs`, until `signal` aborts. */
export async function* mixerStateStream<S extends MixerStateShape>(
  source: MixerStateSource<S>,
  signal?: AbortSignal,
  options: MixerStreamOptions = {},
): AsyncGenerator<MixerStreamMessage<S>, void, undefined> {
  const intervalMs = options.intervalMs ?? MIXER_PUSH_INTERVAL_MS;
  const encoder = new MixerStreamEncoder<S>();
  const meta = (): MixerStreamMeta => ({ completeness: source.completeness(), ...source.meta?.() });

  let changed = false;
  let wake: (() => void) | null = null;
  let scheduled: ReturnType<typeof setImmediate> | null = null;
  const rouse = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  const unsubscribe = source.subscribe(() => {
    changed = true;
    // wait for the end of this turn: a burst of changes from one datagram batch is one push
    scheduled ??= setImmediate(() => {
      scheduled = null;
      rouse();
    });
  });
  signal?.addEventListener('abort', rouse, { once: true });

  try {
    if (signal?.aborted) return;
    const first = encoder.encode(source.state(), meta());
    let lastPush = Date.now();
    if (first) yield first;
    for (;;) {
      if (!changed || scheduled !== null) {
        await new Promise<void>((r) => {
          wake = r;
        });
      }
      if (signal?.aborted) return;
      const wait = lastPush + intervalMs - Date.now();
      if (wait > 0) await sleep(wait, signal);
      if (signal?.aborted) return;
      changed = false;
      const message = encoder.encode(source.state(), meta());
      if (message === null) continue;
      // stamped before the yield: the generator resumes only when the client asks for more
      lastPush = Date.now();
      yield message;
    }
  } finally {
    unsubscribe();
    signal?.removeEventListener('abort', rouse);
    if (scheduled !== null) clearImmediate(scheduled);
  }
}

/** A subscription procedure streaming `source` as full state and patches. */
export function mixerStateSubscription<S extends MixerStateShape>(
  source: MixerStateSource<S>,
  options: MixerStreamOptions = {},
) {
  return publicProcedure.subscription(({ signal }) => mixerStateStream(source, signal, options));
}
