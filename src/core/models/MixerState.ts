// The whole state of one console as the system knows it, and the document a scene is kept as.
// A new state is built for every change report, so copyWith is a plain spread: the unchanged
// lists and strips are shared, never copied or validated.

import { nowIso, parseLocalIso, toLocalIso } from '../time';
import type { JsonObject } from './json';
import { asObject, fail, listField, parseJsonText, textField, writeText } from './json';
import { MixerProfile } from './MixerProfile';
import { patched } from './records';
import type { RoutingConfigJson } from './RoutingConfig';
import { RoutingConfig } from './RoutingConfig';
import type { X32ChannelJson } from './X32Channel';
import { X32Channel } from './X32Channel';

export interface MixerState {
  readonly firmwareVersion: string;
  readonly mixerName: string;
  readonly mixerModel: string;
  /** Not part of the document; a state read back carries the default profile. */
  readonly profile: MixerProfile;
  readonly inputChannels: ReadonlyArray<X32Channel>;
  readonly auxInputs: ReadonlyArray<X32Channel>;
  readonly buses: ReadonlyArray<X32Channel>;
  readonly matrices: ReadonlyArray<X32Channel>;
  readonly mainStereo: X32Channel;
  readonly mainMono: X32Channel;
  readonly dcas: ReadonlyArray<X32Channel>;
  readonly routing: RoutingConfig;
  /** When this state was built: local ISO-8601 text, e.g. 2025-03-01T20:15:07.250. */
  readonly timestamp: string;
}

/** The parts that change while the console is followed. */
export type MixerStateChanges = Partial<
  Pick<
    MixerState,
    'inputChannels' | 'buses' | 'matrices' | 'mainStereo' | 'mainMono' | 'dcas' | 'routing'
  >
>;

/** Every field but the timestamp. */
export type MixerStateFields = Partial<Omit<MixerState, 'timestamp'>>;

export interface MixerStateJson {
  firmwareVersion: string;
  mixerName: string;
  mixerModel: string;
  inputChannels: X32ChannelJson[];
  auxInputs: X32ChannelJson[];
  buses: X32ChannelJson[];
  matrices: X32ChannelJson[];
  mainStereo: X32ChannelJson;
  mainMono: X32ChannelJson;
  dcas: X32ChannelJson[];
  routing: RoutingConfigJson;
  timestamp: string;
}

const emptyMainStereo: X32Channel = Object.freeze(X32Channel.create(0, 'main_st'));
const emptyMainMono: X32Channel = Object.freeze(X32Channel.create(0, 'main_m'));

// Thousands of states are stamped per second while the console reports; format once per ms.
let stampMs = Number.NaN;
let stampText = '';
function stampNow(): string {
  const ms = Date.now();
  if (ms !== stampMs) {
    stampMs = ms;
    stampText = nowIso();
  }
  return stampText;
}

function strips(count: number, type: string, label: string): X32Channel[] {
  const out = new Array<X32Channel>(count);
  for (let i = 0; i < count; i++)
    out[i] = X32Channel.create(i, type, { name: `${label} ${i + 1}` });
  return out;
}

/** A console about which nothing is known yet. */
function empty(profile: MixerProfile = MixerProfile.defaultProfile): MixerState {
  return {
    firmwareVersion: '',
    mixerName: 'X32',
    mixerModel: 'X32',
    profile,
    inputChannels: strips(profile.inputChannelCount, 'ch', 'Ch'),
    auxInputs: strips(profile.auxInputCount, 'auxin', 'Aux'),
    buses: strips(profile.busCount, 'bus', 'Bus'),
    matrices: strips(profile.matrixCount, 'mtx', 'Mtx'),
    mainStereo: emptyMainStereo,
    mainMono: emptyMainMono,
    dcas: strips(profile.dcaCount, 'dca', 'DCA'),
    routing: RoutingConfig.defaults,
    timestamp: stampNow(),
  };
}

function withFields(state: MixerState, fields: MixerStateFields, timestamp?: string): MixerState {
  const next = patched<MixerState>(state, fields);
  next.timestamp = timestamp ?? stampNow();
  return next;
}

function listEquals(a: ReadonlyArray<X32Channel>, b: ReadonlyArray<X32Channel>): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!X32Channel.equals(a[i], b[i])) return false;
  return true;
}

export interface MixerStateEqualsOptions {
  /** Also compare the timestamps (default false). */
  readonly timestamp?: boolean;
  /** Also compare the profiles (default false). */
  readonly profile?: boolean;
}

/** Field-by-field equality; timestamp and profile are left out unless asked for. */
function equals(a: MixerState, b: MixerState, options: MixerStateEqualsOptions = {}): boolean {
  if (a === b) return true;
  return (
    a.firmwareVersion === b.firmwareVersion &&
    a.mixerName === b.mixerName &&
    a.mixerModel === b.mixerModel &&
    (!options.profile || MixerProfile.equals(a.profile, b.profile)) &&
    listEquals(a.inputChannels, b.inputChannels) &&
    listEquals(a.auxInputs, b.auxInputs) &&
    listEquals(a.buses, b.buses) &&
    listEquals(a.matrices, b.matrices) &&
    X32Channel.equals(a.mainStereo, b.mainStereo) &&
    X32Channel.equals(a.mainMono, b.mainMono) &&
    listEquals(a.dcas, b.dcas) &&
    RoutingConfig.equals(a.routing, b.routing) &&
    (!options.timestamp || a.timestamp === b.timestamp)
  );
}

function toJson(s: MixerState): MixerStateJson {
  return {
    firmwareVersion: s.firmwareVersion,
    mixerName: s.mixerName,
    mixerModel: s.mixerModel,
    inputChannels: s.inputChannels.map(X32Channel.toJson),
    auxInputs: s.auxInputs.map(X32Channel.toJson),
    buses: s.buses.map(X32Channel.toJson),
    matrices: s.matrices.map(X32Channel.toJson),
    mainStereo: X32Channel.toJson(s.mainStereo),
    mainMono: X32Channel.toJson(s.mainMono),
    dcas: s.dcas.map(X32Channel.toJson),
    routing: RoutingConfig.toJson(s.routing),
    timestamp: s.timestamp,
  };
}

/** The state's document: compact, keys in field order, floats always with a decimal point. */
function toJsonString(s: MixerState): string {
  const list = (l: ReadonlyArray<X32Channel>) => `[${l.map(X32Channel.toJsonString).join(',')}]`;
  return (
    `{"firmwareVersion":${writeText(s.firmwareVersion)},"mixerName":${writeText(s.mixerName)},` +
    `"mixerModel":${writeText(s.mixerModel)},"inputChannels":${list(s.inputChannels)},` +
    `"auxInputs":${list(s.auxInputs)},"buses":${list(s.buses)},"matrices":${list(s.matrices)},` +
    `"mainStereo":${X32Channel.toJsonString(s.mainStereo)},` +
    `"mainMono":${X32Channel.toJsonString(s.mainMono)},"dcas":${list(s.dcas)},` +
    `"routing":${RoutingConfig.toJsonString(s.routing)},"timestamp":${writeText(s.timestamp)}}`
  );
}

function stripOrNull(o: JsonObject, key: string): X32Channel | null {
  const v = o[key];
  return v === undefined || v === null ? null : X32Channel.fromJson(v, key);
}

function timestampField(o: JsonObject): string {
  const raw = textField(o, 'timestamp', '', '');
  if (o.timestamp === undefined || o.timestamp === null) return nowIso();
  try {
    // any ISO-8601 form is accepted; the state always carries the one local form
    return toLocalIso(parseLocalIso(raw));
  } catch {
    return fail('timestamp', `not an ISO-8601 date-time: ${JSON.stringify(raw)}`);
  }
}

/** Reads a state object; the profile is always the default one (the document has none). */
function fromJson(json: unknown): MixerState {
  const o = asObject(json, 'mixer state');
  const channels = (key: string) => listField(o, key, '', X32Channel.fromJson) ?? [];
  return {
    firmwareVersion: textField(o, 'firmwareVersion', '', ''),
    mixerName: textField(o, 'mixerName', 'X32', ''),
    mixerModel: textField(o, 'mixerModel', 'X32', ''),
    profile: MixerProfile.defaultProfile,
    inputChannels: channels('inputChannels'),
    auxInputs: channels('auxInputs'),
    buses: channels('buses'),
    matrices: channels('matrices'),
    mainStereo: stripOrNull(o, 'mainStereo') ?? emptyMainStereo,
    mainMono: stripOrNull(o, 'mainMono') ?? emptyMainMono,
    dcas: channels('dcas'),
    routing:
      o.routing === undefined || o.routing === null
        ? RoutingConfig.defaults
        : RoutingConfig.fromJson(o.routing, 'routing'),
    timestamp: timestampField(o),
  };
}

export const MixerState = {
  empty,
  emptyMainStereo,
  emptyMainMono,
  /**
   * The state with some of its strips or the routing replaced, stamped with `timestamp`
   * (local ISO text) or now.
   */
  copyWith: withFields as (
    state: MixerState,
    changes: MixerStateChanges,
    timestamp?: string,
  ) => MixerState,
  /** The state with any fields replaced (identity texts, aux inputs, profile too). */
  with: withFields,
  equals,
  toJson,
  toJsonString,
  fromJson,
  /** Reads a state document; throws an Error naming the field at fault. */
  fromJsonString: (text: string): MixerState => fromJson(parseJsonText(text)),
};
