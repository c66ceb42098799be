// The simulated console's parameter table: every address the product reads or writes, its OSC
// type, its range and grid, and the settings a freshly started simulator holds.

import { dbToFader, dbToGateThr, dbToDynThr, dbToTrim, quantize, valueToPan } from '../core/laws';
import { isOscFloat, isOscInt } from '../core/osc/OscMessage';
import type { OscValue } from '../core/osc/OscMessage';

export type ParamType = 'i' | 'f' | 's';
export type ParamValue = number | string;
export type SimPreset = 'default' | 'problems';

export interface ParamSpec {
  readonly type: ParamType;
  /** Integer range (inclusive); floats are always 0..1. */
  readonly min?: number;
  readonly max?: number;
  /** Grid of a float: k / (steps - 1). */
  readonly steps?: number;
  /** An on/off integer: floats above 0.5 count as on, any non-zero integer as on. */
  readonly isSwitch?: boolean;
}

export interface ParamDef {
  readonly address: string;
  readonly spec: ParamSpec;
  readonly value: ParamValue;
}

export interface StoredScene {
  readonly name: string;
  /** Address → value of every parameter the slot recalls. */
  readonly params: ReadonlyMap<string, ParamValue>;
}

export const SCENE_SLOTS = 100;
export const CURRENT_SCENE = '/-show/prepos/current';
export const sceneNameAddress = (slot: number): string =>
  `/-show/showfile/scene/${String(slot).padStart(3, '0')}/name`;
/** Show-file bookkeeping (slot names, current scene) is not part of what a scene recalls. */
export const isSceneParam = (address: string): boolean => !address.startsWith('/-show/');

const pad = (n: number): string => String(n).padStart(2, '0');

const TEXT: ParamSpec = { type: 's' };
const SWITCH: ParamSpec = { type: 'i', min: 0, max: 1, isSwitch: true };
const COLOUR: ParamSpec = { type: 'i', min: 0, max: 15 };
const ICON: ParamSpec = { type: 'i', min: 1, max: 74 };
const RATIO: ParamSpec = { type: 'i', min: 0, max: 11 };
const EQ_TYPE: ParamSpec = { type: 'i', min: 0, max: 5 };
const FADER: ParamSpec = { type: 'f', steps: 1024 };
const LEVEL: ParamSpec = { type: 'f', steps: 161 };
const FLOAT: ParamSpec = { type: 'f' };
const INPUT_BLOCK: ParamSpec = { type: 'i', min: 0, max: 23 };
const OUTPUT_SOURCE: ParamSpec = { type: 'i', min: 0, max: 76 };
const SLOT: ParamSpec = { type: 'i', min: 0, max: SCENE_SLOTS - 1 };

/**
 * The value a parameter takes from an incoming argument or a value given through the API, on the
 * console's grid; null when the kind does not fit (a text for a number, a number for a text).
 */
export function coerce(spec: ParamSpec, arg: OscValue | number | boolean): ParamValue | null {
  if (spec.type === 's') return typeof arg === 'string' ? arg : null;
  let x: number;
  let integral: boolean;
  if (isOscInt(arg)) [x, integral] = [arg.value, true];
  else if (isOscFloat(arg)) [x, integral] = [arg.value, false];
  else if (typeof arg === 'number') [x, integral] = [arg, Number.isInteger(arg)];
  else if (typeof arg === 'boolean') [x, integral] = [arg ? 1 : 0, true];
  else return null;
  if (!Number.isFinite(x)) return null;
  if (spec.type === 'f') {
    const f = spec.steps ? quantize(x, spec.steps) : Math.min(1, Math.max(0, x));
    // what goes over the wire is a float32: store exactly that so get() and answers agree
    return Math.fround(f);
  }
  if (spec.isSwitch) return (integral ? x !== 0 : x > 0.5) ? 1 : 0;
  return Math.min(spec.max ?? Infinity, Math.max(spec.min ?? -Infinity, Math.round(x)));
}

interface InputSetting {
  readonly name: string;
  readonly color: number;
  readonly icon: number;
  /** dB */
  readonly trim: number;
  readonly fader: number;
  readonly on: boolean;
  readonly st?: boolean;
  /** -100..100 */
  readonly pan?: number;
  readonly gate?: boolean;
  readonly dyn?: boolean;
  readonly eq?: boolean;
  /** bus number → send level (normalised); such sends are on */
  readonly sends?: Readonly<Record<number, number>>;
}

// colours: 1 RD drums, 2 GN horns, 3 YE guitars, 4 BL bass, 5 MG keys, 6 CY vocals, 7 WH playback
const unused: InputSetting = { name: '', color: 0, icon: 1, trim: 0, fader: 0, on: false };
const CHANNELS: ReadonlyArray<InputSetting> = [
  {
    name: 'Kick',
    color: 1,
    icon: 3,
    trim: 4,
    fader: 0.72,
    on: true,
    gate: true,
    dyn: true,
    sends: { 5: 0.7, 7: 0.55, 8: 0.55 },
  },
  {
    name: 'Snare',
    color: 1,
    icon: 4,
    trim: 2,
    fader: 0.68,
    on: true,
    gate: true,
    sends: { 5: 0.6 },
  },
  { name: 'Hi-Hat', color: 1, icon: 9, trim: 0, fader: 0.55, on: true, pan: 20 },
  { name: 'Tom 1', color: 1, icon: 6, trim: 1, fader: 0.62, on: true, pan: -30, gate: true },
  { name: 'Tom 2', color: 1, icon: 7, trim: 1, fader: 0.62, on: true, pan: 10, gate: true },
  { name: 'Floor Tom', color: 1, icon: 8, trim: 2, fader: 0.64, on: true, pan: 40, gate: true },
  { name: 'OH L', color: 1, icon: 11, trim: -2, fader: 0.6, on: true, pan: -70 },
  { name: 'OH R', color: 1, icon: 11, trim: -2, fader: 0.6, on: true, pan: 70 },
  {
    name: 'Bass DI',
    color: 4,
    icon: 17,
    trim: -4,
    fader: 0.74,
    on: true,
    dyn: true,
    sends: { 7: 0.6, 8: 0.6 },
  },
  { name: 'Bass Mic', color: 4, icon: 24, trim: 3, fader: 0.5, on: true, st: false },
  {
    name: 'Gtr 1',
    color: 3,
    icon: 20,
    trim: 5,
    fader: 0.66,
    on: true,
    pan: -40,
    sends: { 3: 0.5 },
  },
  { name: 'Gtr 2', color: 3, icon: 21, trim: 5, fader: 0.66, on: true, pan: 40, sends: { 4: 0.5 } },
  { name: 'Keys L', color: 5, icon: 31, trim: -6, fader: 0.64, on: true, pan: -60 },
  { name: 'Keys R', color: 5, icon: 31, trim: -6, fader: 0.64, on: true, pan: 60 },
  {
    name: 'Acoustic',
    color: 3,
    icon: 23,
    trim: 8,
    fader: 0.7,
    on: true,
    dyn: true,
    sends: { 1: 0.45 },
  },
  { name: 'Sax', color: 2, icon: 39, trim: 6, fader: 0.68, on: true, pan: 15, sends: { 9: 0.45 } },
  {
    name: 'Vox 1',
    color: 6,
    icon: 45,
    trim: 10,
    fader: 0.78,
    on: true,
    dyn: true,
    sends: { 1: 0.75, 2: 0.65, 9: 0.55 },
  },
  {
    name: 'Vox 2',
    color: 6,
    icon: 45,
    trim: 9,
    fader: 0.74,
    on: true,
    dyn: true,
    pan: -20,
    sends: { 2: 0.75, 1: 0.6, 9: 0.5 },
  },
  {
    name: 'Vox 3',
    color: 6,
    icon: 45,
    trim: 9,
    fader: 0.72,
    on: true,
    dyn: true,
    pan: 20,
    sends: { 3: 0.7, 9: 0.5 },
  },
  {
    name: 'Vox 4',
    color: 6,
    icon: 45,
    trim: 8,
    fader: 0.7,
    on: false,
    dyn: true,
    sends: { 4: 0.7 },
  },
  { name: 'Trumpet', color: 2, icon: 40, trim: 4, fader: 0.65, on: false, pan: -15 },
  unused,
  unused,
  unused,
  unused,
  unused,
  unused,
  unused,
  {
    name: 'Talkback',
    color: 7,
    icon: 48,
    trim: 6,
    fader: 0.75,
    on: false,
    st: false,
    sends: { 1: 0.6, 2: 0.6, 3: 0.6, 4: 0.6, 5: 0.6, 6: 0.6 },
  },
  unused,
  { name: 'Playback L', color: 7, icon: 56, trim: 0, fader: 0.5, on: true, pan: -100 },
  { name: 'Playback R', color: 7, icon: 56, trim: 0, fader: 0.5, on: true, pan: 100 },
];

const AUX_INPUTS: ReadonlyArray<InputSetting> = [
  { name: 'iPad L', color: 7, icon: 58, trim: 0, fader: 0.6, on: true, pan: -100 },
  { name: 'iPad R', color: 7, icon: 58, trim: 0, fader: 0.6, on: true, pan: 100 },
  ...Array.from({ length: 6 }, () => unused),
];

interface OutputStrip {
  readonly name: string;
  readonly color: number;
  readonly icon: number;
  readonly fader: number;
  readonly on?: boolean;
  readonly st?: boolean;
  readonly pan?: number;
}

const BUSES: ReadonlyArray<OutputStrip> = [
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ name: `Mon ${n}`, color: 4, icon: 61, fader: 0.75 })),
  { name: 'IEM L', color: 5, icon: 62, fader: 0.7, pan: -100 },
  { name: 'IEM R', color: 5, icon: 62, fader: 0.7, pan: 100 },
  { name: 'Reverb', color: 2, icon: 65, fader: 0.72 },
  { name: 'Delay', color: 2, icon: 65, fader: 0.7 },
  { name: 'Drum Sub', color: 1, icon: 11, fader: 0.75, st: true },
  { name: 'Vox Sub', color: 6, icon: 45, fader: 0.75, st: true },
  ...[13, 14, 15, 16].map(() => ({ name: '', color: 0, icon: 1, fader: 0.0 })),
];

const MATRICES: ReadonlyArray<OutputStrip> = [
  { name: 'Delay L', color: 7, icon: 66, fader: 0.72 },
  { name: 'Delay R', color: 7, icon: 66, fader: 0.72 },
  { name: 'Record', color: 3, icon: 70, fader: 0.75 },
  ...[4, 5, 6].map(() => ({ name: '', color: 0, icon: 1, fader: 0.0 })),
];

const DCA_NAMES = ['Drums', 'Bass', 'Guitars', 'Keys', 'Vox', 'FX', '', ''];
const DCA_FADERS = [0.75, 0.72, 0.7, 0.75, 0.78, 0.65, 0.75, 0.75];

/**
 * XLR outputs 1-16: Main L/R to FOH and fills, M/C to the subs, matrices to the delay line,
 * buses to wedges and in-ears. 1, 2 Main L/R; 3 M/C; 4-19 MixBus 1-16; 20-25 Matrix 1-6.
 */
const OUTPUT_SOURCES = [1, 2, 1, 2, 3, 3, 20, 21, 4, 5, 10, 11, 6, 7, 8, 9];

/** EQ bands: type (0 LCut, 1 LShv, 2 PEQ, 3 VEQ, 4 HShv, 5 HCut), frequency in Hz. */
const EQ_BANDS: ReadonlyArray<readonly [number, number]> = [
  [1, 120],
  [2, 500],
  [2, 2000],
  [4, 10000],
];
// frequency is logarithmic over 20 Hz .. 20 kHz
const eqFreq = (hz: number): number => Math.log(hz / 20) / Math.log(1000);

class TableBuilder {
  readonly defs: ParamDef[] = [];
  add(address: string, spec: ParamSpec, value: ParamValue | boolean): void {
    const v = coerce(spec, value);
    if (v === null) throw new Error(`Bad default for ${address}: ${String(value)}`);
    this.defs.push({ address, spec, value: v });
  }
}

function addInput(t: TableBuilder, prefix: string, s: InputSetting): void {
  t.add(`${prefix}/config/name`, TEXT, s.name);
  t.add(`${prefix}/config/color`, COLOUR, s.color);
  t.add(`${prefix}/config/icon`, ICON, s.icon);
  t.add(`${prefix}/preamp/trim`, FLOAT, dbToTrim(s.trim));
  t.add(`${prefix}/preamp/invert`, SWITCH, false);
  t.add(`${prefix}/gate/on`, SWITCH, s.gate ?? false);
  t.add(`${prefix}/gate/thr`, FLOAT, dbToGateThr(s.gate ? -40 : -80));
  t.add(`${prefix}/dyn/on`, SWITCH, s.dyn ?? false);
  t.add(`${prefix}/dyn/thr`, FLOAT, dbToDynThr(s.dyn ? -18 : 0));
  t.add(`${prefix}/dyn/ratio`, RATIO, s.dyn ? 6 : 3);
  t.add(`${prefix}/eq/on`, SWITCH, s.name !== '');
  EQ_BANDS.forEach(([type, hz], i) => {
    const b = `${prefix}/eq/${i + 1}`;
    t.add(`${b}/type`, EQ_TYPE, type);
    t.add(`${b}/f`, FLOAT, eqFreq(hz));
    t.add(`${b}/g`, FLOAT, 0.5);
    t.add(`${b}/q`, FLOAT, 0.4648);
  });
  t.add(`${prefix}/mix/on`, SWITCH, s.on);
  t.add(`${prefix}/mix/fader`, FADER, s.fader);
  t.add(`${prefix}/mix/pan`, FLOAT, valueToPan(s.pan ?? 0));
  t.add(`${prefix}/mix/st`, SWITCH, s.st ?? true);
  for (let m = 1; m <= 16; m++) {
    const level = s.sends?.[m];
    t.add(`${prefix}/mix/${pad(m)}/on`, SWITCH, level !== undefined);
    t.add(`${prefix}/mix/${pad(m)}/level`, LEVEL, level ?? 0);
    // odd sends carry the pan of the stereo-linkable pair
    if (m % 2 === 1) t.add(`${prefix}/mix/${pad(m)}/pan`, FLOAT, 0.5);
  }
}

function addOutputStrip(t: TableBuilder, prefix: string, s: OutputStrip, full: boolean): void {
  t.add(`${prefix}/config/name`, TEXT, s.name);
  t.add(`${prefix}/config/color`, COLOUR, s.color);
  t.add(`${prefix}/config/icon`, ICON, s.icon);
  t.add(`${prefix}/mix/on`, SWITCH, s.on ?? true);
  t.add(`${prefix}/mix/fader`, FADER, s.fader);
  if (full) {
    t.add(`${prefix}/mix/pan`, FLOAT, valueToPan(s.pan ?? 0));
    t.add(`${prefix}/mix/st`, SWITCH, s.st ?? false);
  }
}

/** Changes that give the console known faults for the diagnostics to find. */
const PROBLEMS: ReadonlyArray<readonly [string, ParamValue]> = [
  // main stereo muted while most channels are assigned to it
  ['/main/st/mix/on', 0],
  // hot trim (+15.5 dB) on the snare, fader pulled down to -42 dB
  ['/ch/02/preamp/trim', 0.93],
  ['/ch/02/mix/fader', 0.2],
  // Mon 5 muted although kick, snare and talkback send to it
  ['/bus/05/mix/on', 0],
  // channels 17-24 taken from AES50 A1-8 while the vocals are on the local inputs
  ['/config/routing/IN/17-24', 4],
  // outputs 13-16 fed from MixBus 5-8; the first of them is the muted bus
  ['/outputs/main/13/src', 8],
  ['/outputs/main/14/src', 9],
  ['/outputs/main/15/src', 10],
  ['/outputs/main/16/src', 11],
];

/** The whole table, in a stable order, with the preset's settings. */
export function paramTable(preset: SimPreset = 'default'): ReadonlyArray<ParamDef> {
  const t = new TableBuilder();
  CHANNELS.forEach((s, i) => addInput(t, `/ch/${pad(i + 1)}`, s));
  AUX_INPUTS.forEach((s, i) => addInput(t, `/auxin/${pad(i + 1)}`, s));
  BUSES.forEach((s, i) => addOutputStrip(t, `/bus/${pad(i + 1)}`, s, true));
  MATRICES.forEach((s, i) => addOutputStrip(t, `/mtx/${pad(i + 1)}`, s, false));
  t.add('/main/st/mix/on', SWITCH, true);
  t.add('/main/st/mix/fader', FADER, 0.75);
  t.add('/main/st/mix/pan', FLOAT, 0.5);
  t.add('/main/m/mix/on', SWITCH, true);
  t.add('/main/m/mix/fader', FADER, dbToFader(-4));
  for (let n = 1; n <= 8; n++) {
    t.add(`/dca/${n}/on`, SWITCH, true);
    t.add(`/dca/${n}/fader`, FADER, DCA_FADERS[n - 1]);
    t.add(`/dca/${n}/config/name`, TEXT, DCA_NAMES[n - 1]);
  }
  ['1-8', '9-16', '17-24', '25-32'].forEach((block, i) =>
    t.add(`/config/routing/IN/${block}`, INPUT_BLOCK, i),
  );
  OUTPUT_SOURCES.forEach((src, i) => t.add(`/outputs/main/${pad(i + 1)}/src`, OUTPUT_SOURCE, src));
  for (let slot = 0; slot < SCENE_SLOTS; slot++) t.add(sceneNameAddress(slot), TEXT, '');
  t.add(CURRENT_SCENE, SLOT, 0);

  if (preset === 'problems') {
    const index = new Map(t.defs.map((d, i) => [d.address, i]));
    for (const [address, value] of PROBLEMS) {
      const i = index.get(address)!;
      t.defs[i] = { ...t.defs[i], value: coerce(t.defs[i].spec, value)! };
    }
  }
  return t.defs;
}

interface SceneSetting {
  readonly slot: number;
  readonly name: string;
  readonly changes: ReadonlyArray<readonly [string, ParamValue]>;
}

const faders = (
  chs: ReadonlyArray<number>,
  value: number,
): ReadonlyArray<readonly [string, ParamValue]> =>
  chs.map((n) => [`/ch/${pad(n)}/mix/fader`, value] as const);
const mutes = (
  chs: ReadonlyArray<number>,
  on: number,
): ReadonlyArray<readonly [string, ParamValue]> =>
  chs.map((n) => [`/ch/${pad(n)}/mix/on`, on] as const);

/** Stored scenes: each differs from the desk's settings in several faders, mutes and names. */
const SCENES: ReadonlyArray<SceneSetting> = [
  {
    slot: 0,
    name: 'Soundcheck',
    changes: [
      ...faders([1, 2, 3, 4, 5, 6, 7, 8], 0.75),
      ...mutes([20, 21, 29], 1),
      ['/ch/17/config/name', 'Lead Vox'],
      ['/main/st/mix/fader', 0.6],
    ],
  },
  {
    slot: 1,
    name: 'Show',
    changes: [
      ['/ch/01/mix/fader', 0.8],
      ['/ch/11/mix/fader', 0.6],
      ['/ch/17/mix/fader', 0.82],
      ...mutes([16], 0),
      ...mutes([20, 21], 1),
      ['/ch/20/config/name', 'Guest Vox'],
      ['/bus/09/mix/fader', 0.6],
      ['/dca/5/fader', 0.8],
    ],
  },
  {
    slot: 2,
    name: 'Acoustic Set',
    changes: [
      ...mutes([1, 2, 3, 4, 5, 6, 7, 8, 11, 12], 0),
      ['/ch/15/mix/fader', 0.82],
      ['/ch/15/config/name', 'Acoustic Gtr'],
      ['/ch/13/mix/fader', 0.5],
      ['/dca/1/on', 0],
    ],
  },
];

/**
 * The scenes stored in a fresh simulator: each a full snapshot of `table`'s scene parameters with
 * that scene's changes.
 */
export function defaultScenes(table: ReadonlyArray<ParamDef>): ReadonlyMap<number, StoredScene> {
  const specs = new Map(table.map((d) => [d.address, d.spec]));
  const base = table
    .filter((d) => isSceneParam(d.address))
    .map((d) => [d.address, d.value] as const);
  const scenes = new Map<number, StoredScene>();
  for (const s of SCENES) {
    const params = new Map<string, ParamValue>(base);
    for (const [address, value] of s.changes)
      params.set(address, coerce(specs.get(address)!, value)!);
    scenes.set(s.slot, { name: s.name, params });
  }
  return scenes;
}
