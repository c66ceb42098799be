// The mixer-state stream as it travels from the host to the browser: one full state, then patches
// that carry only what changed. States are immutable, so "changed" is decided by object identity;
// within a changed strip only the changed fields travel (and of a changed send or EQ list only the
// changed entries), so that one fader move costs a few hundred bytes and not a whole strip with its
// sixteen sends. Both sides live here so that the encoding and its inverse cannot drift apart.

export const STRIP_LISTS = ['inputChannels', 'auxInputs', 'buses', 'matrices', 'dcas'] as const;
export const STRIP_SLOTS = ['mainStereo', 'mainMono'] as const;

export type StripListName = (typeof STRIP_LISTS)[number];
export type StripSlotName = (typeof STRIP_SLOTS)[number];
/** Where a strip sits: one of the strip lists, or one of the two main strips (index 0). */
export type StripLocation = StripListName | StripSlotName;

/** The parts of a mixer state that the stream knows; any further fields travel as values. */
export interface MixerStateShape {
  readonly firmwareVersion: string;
  readonly mixerName: string;
  readonly mixerModel: string;
  readonly inputChannels: ReadonlyArray<object>;
  readonly auxInputs: ReadonlyArray<object>;
  readonly buses: ReadonlyArray<object>;
  readonly matrices: ReadonlyArray<object>;
  readonly dcas: ReadonlyArray<object>;
  readonly mainStereo: object;
  readonly mainMono: object;
  readonly routing: object;
}

/** Small extra values the owner attaches (completeness, refresh flag, time of last update). */
export type MixerStreamMeta = Readonly<Record<string, unknown>>;

/**
 * How one record changed: either its whole new `value`, or the fields to `set` plus, for list
 * fields of unchanged length, the changed entries as [position, new entry] pairs.
 */
export interface RecordDelta {
  readonly value?: unknown;
  readonly set?: Readonly<Record<string, unknown>>;
  readonly items?: Readonly<Record<string, ReadonlyArray<readonly [number, unknown]>>>;
}

export interface StripPatch extends RecordDelta {
  readonly list: StripLocation;
  readonly index: number;
}

export interface MixerFullMessage<S extends MixerStateShape = MixerStateShape> {
  readonly kind: 'full';
  readonly seq: number;
  readonly state: S;
  readonly meta: MixerStreamMeta;
}

export interface MixerPatchMessage {
  readonly kind: 'patch';
  readonly seq: number;
  readonly strips: ReadonlyArray<StripPatch>;
  readonly routing?: RecordDelta;
  /** Other top-level fields whose value changed, such as `timestamp`. */
  readonly fields?: Readonly<Record<string, unknown>>;
  /** Present only when the meta values changed; then complete. */
  readonly meta?: MixerStreamMeta;
}

export type MixerStreamMessage<S extends MixerStateShape = MixerStateShape> =
  MixerFullMessage<S> | MixerPatchMessage;

// Fields that name the console or fix the shape of the state: a change of any of them means a
// different console (or profile), which is sent as a whole state.
const IDENTITY_FIELDS = ['firmwareVersion', 'mixerName', 'mixerModel', 'profile'] as const;
const STREAMED_FIELDS = new Set<string>([
  ...IDENTITY_FIELDS,
  ...STRIP_LISTS,
  ...STRIP_SLOTS,
  'routing',
]);

type Rec = Readonly<Record<string, unknown>>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // profiles and similar small constants may be rebuilt from JSON: equal content is no change
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The delta from `prev` to `next`, or null when nothing changed (compared by identity). */
export function diffRecord(prev: unknown, next: unknown): RecordDelta | null {
  if (prev === next) return null;
  if (!isRecord(prev) || !isRecord(next)) return { value: next };
  const prevKeys = Object.keys(prev);
  const nextKeys = Object.keys(next);
  if (prevKeys.length !== nextKeys.length || prevKeys.some((k) => !(k in next))) {
    return { value: next };
  }
  let set: Record<string, unknown> | undefined;
  let items: Record<string, Array<readonly [number, unknown]>> | undefined;
  for (const key of nextKeys) {
    const a = prev[key];
    const b = next[key];
    if (a === b) continue;
    if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
      const changed: Array<readonly [number, unknown]> = [];
      for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) changed.push([i, b[i]]);
      if (changed.length > 0) (items ??= {})[key] = changed;
      continue;
    }
    (set ??= {})[key] = b;
  }
  if (!set && !items) return null;
  return { ...(set ? { set } : {}), ...(items ? { items } : {}) };
}

/** `prev` changed by `delta`; entries that did not change keep their identity. */
export function applyRecordDelta<T>(prev: T, delta: RecordDelta): T {
  if ('value' in delta) return delta.value as T;
  if (!isRecord(prev)) throw new Error('A field delta can only be applied to an object');
  const out: Record<string, unknown> = { ...prev, ...(delta.set ?? {}) };
  for (const [key, changes] of Object.entries(delta.items ?? {})) {
    const list = prev[key];
    if (!Array.isArray(list)) throw new Error(`Field "${key}" is not a list`);
    const copy = [...list];
    for (const [i, entry] of changes) {
      if (!Number.isInteger(i) || i < 0 || i >= copy.length) {
        throw new Error(`Entry ${i} of "${key}" is out of range (length ${copy.length})`);
      }
      copy[i] = entry;
    }
    out[key] = copy;
  }
  return out as T;
}

function stripsOf(state: MixerStateShape, list: StripLocation): ReadonlyArray<object> {
  if (list === 'mainStereo' || list === 'mainMono') return [state[list]];
  return state[list];
}

/**
 * True when `next` cannot be described as a patch of `prev`: the console's identity, its profile,
 * a list length or the set of top-level fields differ.
 */
export function needsFullState(prev: MixerStateShape, next: MixerStateShape): boolean {
  const p = prev as unknown as Rec;
  const n = next as unknown as Rec;
  if (IDENTITY_FIELDS.some((f) => !sameValue(p[f], n[f]))) return true;
  if (STRIP_LISTS.some((l) => prev[l].length !== next[l].length)) return true;
  const pk = Object.keys(p);
  const nk = Object.keys(n);
  return pk.length !== nk.length || pk.some((k) => !(k in n));
}

/** The body of a patch from `prev` to `next` (no seq, no meta), or null when they are alike. */
export function diffMixerStates(
  prev: MixerStateShape,
  next: MixerStateShape,
): Omit<MixerPatchMessage, 'kind' | 'seq' | 'meta'> | null {
  if (prev === next) return null;
  const strips: StripPatch[] = [];
  for (const list of [...STRIP_LISTS, ...STRIP_SLOTS]) {
    const a = stripsOf(prev, list);
    const b = stripsOf(next, list);
    if (a === b) continue;
    for (let index = 0; index < b.length; index++) {
      const delta = diffRecord(a[index], b[index]);
      if (delta) strips.push({ list, index, ...delta });
    }
  }
  const routing = diffRecord(prev.routing, next.routing);
  let fields: Record<string, unknown> | undefined;
  const p = prev as unknown as Rec;
  const n = next as unknown as Rec;
  for (const key of Object.keys(n)) {
    if (STREAMED_FIELDS.has(key) || p[key] === n[key]) continue;
    (fields ??= {})[key] = n[key];
  }
  if (strips.length === 0 && !routing && !fields) return null;
  return { strips, ...(routing ? { routing } : {}), ...(fields ? { fields } : {}) };
}

/** The state after `message`: a full message replaces it, a patch changes what it names. */
export function applyMixerPatch<S extends MixerStateShape>(
  state: S | null,
  message: MixerStreamMessage<S>,
): S {
  if (message.kind === 'full') return message.state;
  if (state === null) throw new Error('A mixer patch arrived before the full state');
  const out: Record<string, unknown> = { ...state, ...(message.fields ?? {}) };
  const touched = new Map<StripLocation, object[]>();
  for (const patch of message.strips) {
    const isSlot = patch.list === 'mainStereo' || patch.list === 'mainMono';
    if (!isSlot && !(STRIP_LISTS as ReadonlyArray<string>).includes(patch.list)) {
      throw new Error(`Unknown strip list "${String(patch.list)}"`);
    }
    let strips = touched.get(patch.list);
    if (!strips) {
      strips = [...stripsOf(state, patch.list)];
      touched.set(patch.list, strips);
    }
    if (!Number.isInteger(patch.index) || patch.index < 0 || patch.index >= strips.length) {
      throw new Error(`Strip ${patch.index} of ${patch.list} is out of range`);
    }
    strips[patch.index] = applyRecordDelta(strips[patch.index], patch);
  }
  for (const [list, strips] of touched) {
    out[list] = list === 'mainStereo' || list === 'mainMono' ? strips[0] : strips;
  }
  if (message.routing) out.routing = applyRecordDelta(state.routing, message.routing);
  return out as unknown as S;
}

/** What a browser keeps of the stream: the latest state, its meta and the last sequence number. */
export interface MixerStreamView<S extends MixerStateShape = MixerStateShape> {
  readonly seq: number;
  readonly state: S;
  readonly meta: MixerStreamMeta;
}

/**
 * The view after `message`. A patch that does not follow the previous message directly means
 * something was lost: that throws, and the caller subscribes again for a fresh full state.
 */
export function applyMixerMessage<S extends MixerStateShape>(
  view: MixerStreamView<S> | null,
  message: MixerStreamMessage<S>,
): MixerStreamView<S> {
  if (message.kind === 'full') {
    return { seq: message.seq, state: message.state, meta: message.meta };
  }
  if (view === null) throw new Error('A mixer patch arrived before the full state');
  if (message.seq !== view.seq + 1) {
    throw new Error(`Mixer update ${view.seq + 1} was missed (got ${message.seq})`);
  }
  return {
    seq: message.seq,
    state: applyMixerPatch(view.state, message),
    meta: message.meta ?? view.meta,
  };
}
