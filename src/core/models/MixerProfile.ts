// Console models the system knows, with the number of strips of each kind.

import { enumeration } from './enumeration';

/**
 * The const assertion keeps the first text of each pair as a literal type, so MixerFamily becomes
 * 'x32' | 'xair' instead of plain string.
 */
const FAMILIES = [
  ['x32', 'X32 / M32'],
  ['xair', 'X Air'],
] as const;

export type MixerFamily = (typeof FAMILIES)[number][0];
export const MixerFamily = enumeration<MixerFamily>('MixerFamily', FAMILIES);

const CONNECTION_STATES = [
  ['disconnected', 'Disconnected'],
  ['connecting', 'Connecting'],
  ['connected', 'Connected'],
  ['error', 'Error'],
] as const;

export type MixerConnectionState = (typeof CONNECTION_STATES)[number][0];
export const MixerConnectionState = enumeration<MixerConnectionState>(
  'MixerConnectionState',
  CONNECTION_STATES,
);

/**
 * MixerState.empty sizes its strip lists from these counts, so a wrong count gives a new state too
 * many or too few strips.
 */
export interface MixerProfile {
  readonly modelCode: string;
  readonly displayName: string;
  readonly family: MixerFamily;
  readonly inputChannelCount: number;
  readonly auxInputCount: number;
  readonly busCount: number;
  readonly matrixCount: number;
  readonly dcaCount: number;
  /** The full read covers the matrices only when this is true. */
  readonly hasMatrices: boolean;
}

/**
 * The five models built here differ only in code and display name. Each profile is frozen because
 * one object is shared by all states that carry it.
 */
const x32Like = (modelCode: string, displayName: string): MixerProfile =>
  Object.freeze({
    modelCode,
    displayName,
    family: 'x32',
    inputChannelCount: 32,
    auxInputCount: 8,
    busCount: 16,
    matrixCount: 6,
    dcaCount: 8,
    hasMatrices: true,
  });

/**
 * Only inputs and buses vary in this family. matrixCount 0 and hasMatrices false have to agree.
 */
const xAir = (
  modelCode: string,
  displayName: string,
  inputChannelCount: number,
  busCount: number,
): MixerProfile =>
  Object.freeze({
    modelCode,
    displayName,
    family: 'xair',
    inputChannelCount,
    auxInputCount: 0,
    busCount,
    matrixCount: 0,
    dcaCount: 4,
    hasMatrices: false,
  });

const x32 = x32Like('X32', 'X32 / M32');
const x32Compact = x32Like('X32COMPACT', 'X32 Compact');
const x32Producer = x32Like('X32PRODUCER', 'X32 Producer');
const x32Rack = x32Like('X32RACK', 'X32 Rack');
const x32Core = x32Like('X32CORE', 'X32 Core');
const xr18 = xAir('XR18', 'XR18 / X Air 18', 18, 6);
const xr16 = xAir('XR16', 'XR16', 16, 4);
const xr12 = xAir('XR12', 'XR12', 12, 2);
const x18 = xAir('X18', 'X18', 18, 6);

/**
 * byModelCode searches this list, while fromModelString goes by MATCHES, so a new model needs an
 * entry in both.
 */
const all: ReadonlyArray<MixerProfile> = Object.freeze([
  x32,
  x32Compact,
  x32Producer,
  x32Rack,
  x32Core,
  xr18,
  xr16,
  xr12,
  x18,
]);

// Tested in this order on the whole status text, so a console name can decide a tie.
const MATCHES: ReadonlyArray<readonly [ReadonlyArray<string>, MixerProfile]> = [
  [['XR18', 'XAIR18'], xr18],
  [['XR16', 'XAIR16'], xr16],
  [['XR12', 'XAIR12'], xr12],
  [['X18'], x18],
  [['X32COMPACT'], x32Compact],
  [['X32PRODUCER'], x32Producer],
  [['X32RACK'], x32Rack],
  [['X32CORE'], x32Core],
];

/** The profile a console's model or status text names; the default profile otherwise. */
function fromModelString(text: string): MixerProfile {
  // Needles are upper case without blanks or hyphens, so the text is brought to that form first:
  // 'X Air 18' becomes 'XAIR18' and gives xr18.
  const t = text.toUpperCase().replace(/[ -]/g, '');
  // The first row with a hit wins: a text holding both 'X18' and 'X32RACK' gives x18.
  for (const [needles, profile] of MATCHES) {
    if (needles.some((n) => t.includes(n))) return profile;
  }
  // Plain 'X32' has no row of its own and ends here, as do 'M32' and an empty text.
  return x32;
}

/**
 * Separately built profiles with the same values are equal. A field added to MixerProfile has to
 * be compared here too.
 */
const equals = (a: MixerProfile, b: MixerProfile): boolean =>
  a === b ||
  (a.modelCode === b.modelCode &&
    a.displayName === b.displayName &&
    a.family === b.family &&
    a.inputChannelCount === b.inputChannelCount &&
    a.auxInputCount === b.auxInputCount &&
    a.busCount === b.busCount &&
    a.matrixCount === b.matrixCount &&
    a.dcaCount === b.dcaCount &&
    a.hasMatrices === b.hasMatrices);

/**
 * byModelCode needs the exact code, case included: 'xr18' gives null there, but fromModelString
 * finds xr18.
 */
export const MixerProfile = {
  x32,
  x32Compact,
  x32Producer,
  x32Rack,
  x32Core,
  xr18,
  xr16,
  xr12,
  x18,
  /** The default profile. */
  defaultProfile: x32,
  all,
  fromModelString,
  /** The known profile with this model code, or null. */
  byModelCode: (code: string): MixerProfile | null => all.find((p) => p.modelCode === code) ?? null,
  equals,
  // The argument is optional because String(MixerProfile) calls this method with none.
  toString: (p?: MixerProfile): string =>
    p === undefined ? 'MixerProfile' : `MixerProfile(${p.displayName})`,
};
