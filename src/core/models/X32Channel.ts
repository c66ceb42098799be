// One record type for every strip of the console. Levels stay in the console's normalised form
// (0.0 to 1.0) exactly as they travel; decibels are derived where they are shown.

import { X32Constants } from '../constants/X32Constants';
import { faderToDb, trimToDb } from '../laws';
import type { JsonObject } from './json';
import { patched } from './records';
import {
  asObject,
  boolField,
  floatField,
  intField,
  listField,
  parseJsonText,
  requiredIntField,
  requiredTextField,
  textField,
  writeBool,
  writeFloat,
  writeInt,
  writeText,
} from './json';

/** The strip kinds; a stored strip may carry any other text, which addresses like "ch". */
export type StripType = 'ch' | 'auxin' | 'bus' | 'mtx' | 'main_st' | 'main_m' | 'dca';

// ---- EqBand ----------------------------------------------------------------------------------

export interface EqBand {
  /** Band number, counted from 0. */
  readonly bandIndex: number;
  /** The console's band type index. */
  readonly type: number;
  readonly frequency: number;
  readonly gain: number;
  readonly q: number;
}

/**
 * The plain-object form of a band, with the same keys but writable, since `toJson` hands out a new
 * object each time.
 */
export interface EqBandJson {
  bandIndex: number;
  type: number;
  frequency: number;
  gain: number;
  q: number;
}

/**
 * The spread comes last so that given fields win over the defaults. It also copies an explicit
 * undefined, so leave a field out to get its default. The defaults are repeated in `eqFromJson`
 * and must stay in step.
 */
function eqCreate(bandIndex: number, fields: Partial<Omit<EqBand, 'bandIndex'>> = {}): EqBand {
  return { bandIndex, type: 2, frequency: 0.5, gain: 0.5, q: 0.5, ...fields };
}

/**
 * The identity test settles shared bands at once. Otherwise numbers compare with `===` and no
 * tolerance, so 0.2 and 0.2000001 differ.
 */
const eqEquals = (a: EqBand, b: EqBand): boolean =>
  a === b ||
  (a.bandIndex === b.bandIndex &&
    a.type === b.type &&
    a.frequency === b.frequency &&
    a.gain === b.gain &&
    a.q === b.q);

const eqToJson = (b: EqBand): EqBandJson => ({
  bandIndex: b.bandIndex,
  type: b.type,
  frequency: b.frequency,
  gain: b.gain,
  q: b.q,
});

/**
 * Built by hand because JSON.stringify would write a gain of 1.0 as 1. A default band 0 becomes
 * {"bandIndex":0,"type":2,"frequency":0.5,"gain":0.5,"q":0.5}; the key order matches `eqToJson`.
 */
const eqToJsonString = (b: EqBand): string =>
  `{"bandIndex":${writeInt(b.bandIndex)},"type":${writeInt(b.type)},` +
  `"frequency":${writeFloat(b.frequency)},"gain":${writeFloat(b.gain)},"q":${writeFloat(b.q)}}`;

/**
 * Only `bandIndex` is required; other absent or null fields take the defaults of `eqCreate`. When
 * called for a list element, `path` is for instance "eqBands[0]", so a text in `q` is reported as
 * "eqBands[0].q: expected a number".
 */
function eqFromJson(json: unknown, path = ''): EqBand {
  const o = asObject(json, path);
  return {
    bandIndex: requiredIntField(o, 'bandIndex', path),
    type: intField(o, 'type', 2, path),
    frequency: floatField(o, 'frequency', 0.5, path),
    gain: floatField(o, 'gain', 0.5, path),
    q: floatField(o, 'q', 0.5, path),
  };
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * serves as both the record type and its functions.
 */
export const EqBand = {
  create: eqCreate,
  // The type of `changes` leaves out `bandIndex`, so a copy stays the same band.
  copyWith: (b: EqBand, changes: Partial<Omit<EqBand, 'bandIndex'>>): EqBand =>
    patched<EqBand>(b, changes),
  equals: eqEquals,
  toJson: eqToJson,
  toJsonString: eqToJsonString,
  fromJson: eqFromJson,
};

// ---- BusSend ---------------------------------------------------------------------------------

export interface BusSend {
  /** The target mix bus, counted from 0. */
  readonly busIndex: number;
  readonly on: boolean;
  /** Send level, normalised; same law as a fader. */
  readonly level: number;
  readonly pan: number;
}

export interface BusSendJson {
  busIndex: number;
  on: boolean;
  level: number;
  pan: number;
}

/**
 * A new send is off, at level 0.0 (-90 dB) and panned to the centre. `sendFromJson` repeats these
 * defaults for absent fields.
 */
function sendCreate(busIndex: number, fields: Partial<Omit<BusSend, 'busIndex'>> = {}): BusSend {
  return { busIndex, on: false, level: 0.0, pan: 0.5, ...fields };
}

const sendEquals = (a: BusSend, b: BusSend): boolean =>
  a === b || (a.busIndex === b.busIndex && a.on === b.on && a.level === b.level && a.pan === b.pan);

const sendToJson = (s: BusSend): BusSendJson => ({
  busIndex: s.busIndex,
  on: s.on,
  level: s.level,
  pan: s.pan,
});

/**
 * `level` and `pan` go through `writeFloat`, so a full level is written 1.0 and stays recognisable
 * as a float, while `busIndex` has no decimal point.
 */
const sendToJsonString = (s: BusSend): string =>
  `{"busIndex":${writeInt(s.busIndex)},"on":${writeBool(s.on)},` +
  `"level":${writeFloat(s.level)},"pan":${writeFloat(s.pan)}}`;

/**
 * A send without `busIndex` is refused rather than given bus 0, as that would silently point it at
 * a real bus.
 */
function sendFromJson(json: unknown, path = ''): BusSend {
  const o = asObject(json, path);
  return {
    busIndex: requiredIntField(o, 'busIndex', path),
    on: boolField(o, 'on', false, path),
    level: floatField(o, 'level', 0.0, path),
    pan: floatField(o, 'pan', 0.5, path),
  };
}

export const BusSend = {
  create: sendCreate,
  copyWith: (s: BusSend, changes: Partial<Omit<BusSend, 'busIndex'>>): BusSend =>
    patched<BusSend>(s, changes),
  equals: sendEquals,
  levelDb: (s: BusSend): number => faderToDb(s.level),
  toJson: sendToJson,
  toJsonString: sendToJsonString,
  fromJson: sendFromJson,
};

// ---- X32Channel ------------------------------------------------------------------------------

export interface X32Channel {
  /** Position within its kind, counted from 0 (console number minus 1). */
  readonly index: number;
  /**
   * The `string & {}` part admits any text while editors still suggest the known kinds; a plain
   * `string` would absorb the literals.
   */
  readonly type: StripType | (string & {});
  readonly name: string;
  readonly color: number;
  readonly icon: number;
  /**
   * Normalised like the fader but with its own law: 0.5 means 0 dB, so the default is no trim.
   */
  readonly preampTrim: number;
  readonly preampInvert: boolean;
  readonly gateOn: boolean;
  readonly gateThreshold: number;
  readonly dynOn: boolean;
  readonly dynThreshold: number;
  /**
   * Stored as an integer, unlike the thresholds: JSON text with 5 is read, 5.0 is refused.
   */
  readonly dynRatio: number;
  readonly eqOn: boolean;
  readonly eqBands: ReadonlyArray<EqBand>;
  /** Switched on, i.e. not muted. */
  readonly isOn: boolean;
  /**
   * Not a linear gain: 0.5 is -10 dB and 0.25 is -30 dB. Use `faderDb` for display.
   */
  readonly fader: number;
  /** 0.0 left, 0.5 centre, 1.0 right. */
  readonly pan: number;
  readonly stereoAssign: boolean;
  /**
   * Order counts in `equals`. Nothing here ties an element's position to its `busIndex`, so don't
   * take one for the other.
   */
  readonly busSends: ReadonlyArray<BusSend>;
}

/** Every field but the strip's identity. */
export type X32ChannelFields = Partial<Omit<X32Channel, 'index' | 'type'>>;

/** The fields that follow the console's live changes. */
export type X32ChannelChanges = Partial<
  Pick<
    X32Channel,
    | 'name'
    | 'color'
    | 'preampTrim'
    | 'preampInvert'
    | 'gateOn'
    | 'dynOn'
    | 'eqOn'
    | 'isOn'
    | 'fader'
    | 'pan'
    | 'stereoAssign'
    | 'busSends'
  >
>;

/**
 * Passing this form to JSON.stringify loses the ".0" of integral floats; `toJsonString` keeps it.
 */
export interface X32ChannelJson {
  index: number;
  type: string;
  name: string;
  color: number;
  icon: number;
  preampTrim: number;
  preampInvert: boolean;
  gateOn: boolean;
  gateThreshold: number;
  dynOn: boolean;
  dynThreshold: number;
  dynRatio: number;
  eqOn: boolean;
  eqBands: EqBandJson[];
  isOn: boolean;
  fader: number;
  pan: number;
  stereoAssign: boolean;
  busSends: BusSendJson[];
}

/**
 * One frozen empty list serves all strips without bands, so it can't be changed by accident for
 * all of them, and two default strips pass `listEquals` on identity alone.
 */
const NO_BANDS: ReadonlyArray<EqBand> = Object.freeze([]);
const NO_SENDS: ReadonlyArray<BusSend> = Object.freeze([]);

/** A strip with every field at its default, changed by `fields`. */
function create(
  index: number,
  type: StripType | (string & {}),
  fields: X32ChannelFields = {},
): X32Channel {
  // The annotation makes the compiler demand a default for any newly added field. The order of the
  // keys is the order the JSON forms use, and the values must agree with the fallbacks in
  // `fromJson`.
  const defaults: X32Channel = {
    index,
    type,
    name: '',
    color: 0,
    icon: 0,
    preampTrim: 0.5,
    preampInvert: false,
    gateOn: false,
    gateThreshold: 0.0,
    dynOn: false,
    dynThreshold: 0.0,
    dynRatio: 0,
    eqOn: false,
    eqBands: NO_BANDS,
    isOn: true,
    fader: 0.0,
    pan: 0.5,
    stereoAssign: true,
    busSends: NO_SENDS,
  };
  // A field passed as undefined keeps its default here, unlike in the spread of `eqCreate`. The
  // cast widens the type only; the parameter type is what keeps `index` and `type` out of
  // `fields`.
  return patched(defaults, fields as Partial<X32Channel>);
}

// The synchroniser folds every change report through here: a shallow copy, the band and send
// lists shared. `index` and `type` name the strip's place in the state and are not replaceable.
const withFields = (strip: X32Channel, fields: X32ChannelFields): X32Channel =>
  patched(strip, fields as Partial<X32Channel>);

/**
 * Compares by position, so the same sends in another order are unequal. The element test is passed
 * in because bands and sends are separate objects that `===` would tell apart even with equal
 * contents.
 */
function listEquals<T>(
  a: ReadonlyArray<T>,
  b: ReadonlyArray<T>,
  eq: (x: T, y: T) => boolean,
): boolean {
  // The usual case after a copy that left the list alone, as copies share their lists.
  if (a === b) return true;
  // Must come before the loop, which runs over `a` only: without it a list of one send would equal
  // a longer list starting with that send.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}

/**
 * Fields are named one by one, so a new field must be added here by hand; the compiler won't point
 * it out, and changes to it would go unnoticed. The lists come last, so a differing plain field
 * ends the comparison before any element is visited.
 */
function equals(a: X32Channel, b: X32Channel): boolean {
  return (
    a === b ||
    (a.index === b.index &&
      a.type === b.type &&
      a.name === b.name &&
      a.color === b.color &&
      a.icon === b.icon &&
      a.preampTrim === b.preampTrim &&
      a.preampInvert === b.preampInvert &&
      a.gateOn === b.gateOn &&
      a.gateThreshold === b.gateThreshold &&
      a.dynOn === b.dynOn &&
      a.dynThreshold === b.dynThreshold &&
      a.dynRatio === b.dynRatio &&
      a.eqOn === b.eqOn &&
      a.isOn === b.isOn &&
      a.fader === b.fader &&
      a.pan === b.pan &&
      a.stereoAssign === b.stereoAssign &&
      listEquals(a.eqBands, b.eqBands, eqEquals) &&
      listEquals(a.busSends, b.busSends, sendEquals))
  );
}

function oscPrefix(strip: X32Channel): string {
  // Indexes count from 0 and console addresses from 1: a 'bus' strip at index 15 becomes /bus/16.
  const n = strip.index + 1;
  switch (strip.type) {
    case 'auxin':
      return X32Constants.auxinPrefix(n);
    case 'bus':
      return X32Constants.busPrefix(n);
    case 'mtx':
      return X32Constants.mtxPrefix(n);
    case 'main_st':
      // The main strips exist once each, so the index plays no part in their address.
      return X32Constants.mainStPrefix;
    case 'main_m':
      return X32Constants.mainMPrefix;
    case 'dca':
      return X32Constants.dcaPrefix(n);
    // Takes 'ch' and also any unknown kind, so a stored 'fx' strip at index 2 gets /ch/03 instead
    // of an error.
    default:
      return X32Constants.chPrefix(n);
  }
}

/**
 * The lists are mapped into new arrays of new objects, so altering the result leaves the strip
 * untouched.
 */
const toJson = (s: X32Channel): X32ChannelJson => ({
  index: s.index,
  type: s.type,
  name: s.name,
  color: s.color,
  icon: s.icon,
  preampTrim: s.preampTrim,
  preampInvert: s.preampInvert,
  gateOn: s.gateOn,
  gateThreshold: s.gateThreshold,
  dynOn: s.dynOn,
  dynThreshold: s.dynThreshold,
  dynRatio: s.dynRatio,
  eqOn: s.eqOn,
  eqBands: s.eqBands.map(eqToJson),
  isOn: s.isOn,
  fader: s.fader,
  pan: s.pan,
  stereoAssign: s.stereoAssign,
  busSends: s.busSends.map(sendToJson),
});

/**
 * `type` goes through `writeText` like `name`, since it may be any text and could need escaping. A
 * number that is not finite is written as null: a NaN fader therefore reads back as the default
 * 0.0, whereas a null `index` is refused as required.
 */
const toJsonString = (s: X32Channel): string =>
  `{"index":${writeInt(s.index)},"type":${writeText(s.type)},"name":${writeText(s.name)},` +
  `"color":${writeInt(s.color)},"icon":${writeInt(s.icon)},` +
  `"preampTrim":${writeFloat(s.preampTrim)},"preampInvert":${writeBool(s.preampInvert)},` +
  `"gateOn":${writeBool(s.gateOn)},"gateThreshold":${writeFloat(s.gateThreshold)},` +
  `"dynOn":${writeBool(s.dynOn)},"dynThreshold":${writeFloat(s.dynThreshold)},` +
  `"dynRatio":${writeInt(s.dynRatio)},"eqOn":${writeBool(s.eqOn)},` +
  `"eqBands":[${s.eqBands.map(eqToJsonString).join(',')}],` +
  `"isOn":${writeBool(s.isOn)},"fader":${writeFloat(s.fader)},"pan":${writeFloat(s.pan)},` +
  `"stereoAssign":${writeBool(s.stereoAssign)},` +
  `"busSends":[${s.busSends.map(sendToJsonString).join(',')}]}`;

/** Reads a strip object; `path` names it in errors (e.g. "inputChannels[3]"). */
function fromJson(json: unknown, path = ''): X32Channel {
  // Refuses null and arrays before any field is read, so the readers below can index `o` freely.
  const o: JsonObject = asObject(json, path);
  // Fields are read in this order and the first bad one throws, so an empty object reports `index`
  // and never reaches `type`. Only the kind of a value is checked, not its range: a fader of 1.2
  // is kept as it is, and the decibel law clamps it.
  return {
    index: requiredIntField(o, 'index', path),
    type: requiredTextField(o, 'type', path),
    name: textField(o, 'name', '', path),
    color: intField(o, 'color', 0, path),
    icon: intField(o, 'icon', 0, path),
    preampTrim: floatField(o, 'preampTrim', 0.5, path),
    preampInvert: boolField(o, 'preampInvert', false, path),
    gateOn: boolField(o, 'gateOn', false, path),
    gateThreshold: floatField(o, 'gateThreshold', 0.0, path),
    dynOn: boolField(o, 'dynOn', false, path),
    dynThreshold: floatField(o, 'dynThreshold', 0.0, path),
    dynRatio: intField(o, 'dynRatio', 0, path),
    eqOn: boolField(o, 'eqOn', false, path),
    eqBands: listField(o, 'eqBands', path, eqFromJson) ?? NO_BANDS,
    isOn: boolField(o, 'isOn', true, path),
    fader: floatField(o, 'fader', 0.0, path),
    pan: floatField(o, 'pan', 0.5, path),
    stereoAssign: boolField(o, 'stereoAssign', true, path),
    busSends: listField(o, 'busSends', path, sendFromJson) ?? NO_SENDS,
  };
}

/**
 * Collects the module's private functions under the name of the interface, so callers write
 * `X32Channel.create(...)` and use the same word as a type.
 */
export const X32Channel = {
  create,
  /** The strip with some of its live fields replaced. */
  copyWith: withFields as (strip: X32Channel, changes: X32ChannelChanges) => X32Channel,
  /** The strip with any fields but `index` and `type` replaced. */
  with: withFields,
  equals,
  /** Fader position in dB by the console's fader law (-90 at 0.0, 0 at 0.75, +10 at 1.0). */
  faderDb: (s: X32Channel): number => faderToDb(s.fader),
  /** Input trim in dB: -18 at 0.0, 0 at 0.5, +18 at 1.0. */
  trimDb: (s: X32Channel): number => trimToDb(s.preampTrim),
  oscPrefix,
  toJson,
  toJsonString,
  fromJson,
  // Needs `parseJsonText`: with JSON.parse the text 2.0 would arrive as a plain 2 and pass as an
  // integer in `color`.
  fromJsonString: (text: string): X32Channel => fromJson(parseJsonText(text)),
};
