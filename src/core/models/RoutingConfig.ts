// The console's signal routing in blocks. Members keep the model's own stored numbering; the
// console numbers its sources differently, so the mappings to and from the wire go by meaning.

import { enumeration } from './enumeration';
import { asObject, intListField, parseJsonText, writeInt } from './json';

// ---- RoutingSource ---------------------------------------------------------------------------

const ROUTING_SOURCES = [
  ['local1_8', 'Local 1-8'],
  ['local9_16', 'Local 9-16'],
  ['local17_24', 'Local 17-24'],
  ['local25_32', 'Local 25-32'],
  ['aes50a1_8', 'AES50-A 1-8'],
  ['aes50a9_16', 'AES50-A 9-16'],
  ['aes50a17_24', 'AES50-A 17-24'],
  ['aes50a25_32', 'AES50-A 25-32'],
  ['aes50b1_8', 'AES50-B 1-8'],
  ['aes50b9_16', 'AES50-B 9-16'],
  ['aes50b17_24', 'AES50-B 17-24'],
  ['aes50b25_32', 'AES50-B 25-32'],
  ['card1_8', 'Card 1-8'],
  ['card9_16', 'Card 9-16'],
  ['card17_24', 'Card 17-24'],
  ['card25_32', 'Card 25-32'],
] as const;

/** Source block of a block of eight input channels. */
export type RoutingSource = (typeof ROUTING_SOURCES)[number][0];

const routingSources = enumeration<RoutingSource>('RoutingSource', ROUTING_SOURCES);

// Console input-block numbers: AN 0-3, A1-8..A41-48 4-9, B1-8..B41-48 10-15, CARD 16-19,
// UIN 20-23. The model has no members for A33-48, B33-48 and the user inputs.
const CONSOLE_BLOCK_TO_SOURCE: ReadonlyArray<RoutingSource | null> = [
  'local1_8',
  'local9_16',
  'local17_24',
  'local25_32',
  'aes50a1_8',
  'aes50a9_16',
  'aes50a17_24',
  'aes50a25_32',
  null,
  null,
  'aes50b1_8',
  'aes50b9_16',
  'aes50b17_24',
  'aes50b25_32',
  null,
  null,
  'card1_8',
  'card9_16',
  'card17_24',
  'card25_32',
  null,
  null,
  null,
  null,
];
const SOURCE_TO_CONSOLE_BLOCK = new Map<RoutingSource, number>(
  CONSOLE_BLOCK_TO_SOURCE.flatMap((m, n) => (m === null ? [] : [[m, n] as const])),
);

export const RoutingSource = {
  ...routingSources,
  /** The member for a console input-block number 0..23; null where the model has none. */
  fromConsoleBlock: (n: number): RoutingSource | null => CONSOLE_BLOCK_TO_SOURCE[n] ?? null,
  /** The console input-block number of a member. */
  toConsoleBlock: (m: RoutingSource): number => SOURCE_TO_CONSOLE_BLOCK.get(m) ?? 0,
};

// ---- OutputSource ----------------------------------------------------------------------------

const OUTPUT_SOURCES = [
  ['mainLR', 'Main L/R'],
  ['mainCM', 'Main C/M'],
  ['mixBus1_2', 'Mix Bus 1-2'],
  ['mixBus3_4', 'Mix Bus 3-4'],
  ['mixBus5_6', 'Mix Bus 5-6'],
  ['mixBus7_8', 'Mix Bus 7-8'],
  ['mixBus9_10', 'Mix Bus 9-10'],
  ['mixBus11_12', 'Mix Bus 11-12'],
  ['mixBus13_14', 'Mix Bus 13-14'],
  ['mixBus15_16', 'Mix Bus 15-16'],
  ['matrix1_2', 'Matrix 1-2'],
  ['matrix3_4', 'Matrix 3-4'],
  ['matrix5_6', 'Matrix 5-6'],
  ['directOut1_4', 'Direct Out 1-4'],
  ['directOut5_8', 'Direct Out 5-8'],
  ['directOut9_12', 'Direct Out 9-12'],
  ['directOut13_16', 'Direct Out 13-16'],
  ['monitor', 'Monitor'],
] as const;

/** Source of a block of four outputs. */
export type OutputSource = (typeof OUTPUT_SOURCES)[number][0];

const outputSources = enumeration<OutputSource>('OutputSource', OUTPUT_SOURCES);

// Console output-source numbers: 0 OFF, 1-3 Main L, R, M/C, 4-19 MixBus 1-16, 20-25 Matrix 1-6,
// 26-57 Direct Out Ch 1-32, 58-73 Direct Out Aux / FX, 74-75 Monitor L/R, 76 Talkback.
function fromConsoleOutput(n: number): OutputSource | null {
  if (!Number.isInteger(n)) return null;
  if (n === 1 || n === 2) return 'mainLR';
  if (n === 3) return 'mainCM';
  const v = outputSources.value;
  const at = (base: OutputSource, k: number) => outputSources.values[v(base) + k];
  if (n >= 4 && n <= 19) return at('mixBus1_2', (n - 4) >> 1);
  if (n >= 20 && n <= 25) return at('matrix1_2', (n - 20) >> 1);
  if (n >= 26 && n <= 41) return at('directOut1_4', (n - 26) >> 2);
  if (n === 74 || n === 75) return 'monitor';
  return null;
}

/** The console source of a block's first output when the block is fed by `m`. */
function toConsoleOutput(m: OutputSource): number {
  const k = outputSources.value(m);
  if (m === 'mainLR') return 1;
  if (m === 'mainCM') return 3;
  if (m === 'monitor') return 74;
  if (m.startsWith('mixBus')) return 4 + 2 * (k - outputSources.value('mixBus1_2'));
  if (m.startsWith('matrix')) return 20 + 2 * (k - outputSources.value('matrix1_2'));
  return 26 + 4 * (k - outputSources.value('directOut1_4'));
}

export const OutputSource = {
  ...outputSources,
  /** The member for a console output source 0..76; null for sources the model cannot name. */
  fromConsoleOutput,
  toConsoleOutput,
};

// ---- RoutingConfig ---------------------------------------------------------------------------

export interface RoutingConfig {
  /** Sources of input channel blocks 1-8, 9-16, 17-24, 25-32. */
  readonly inputSources: ReadonlyArray<RoutingSource>;
  /** Sources of XLR output blocks 1-4, 5-8, 9-12, 13-16. */
  readonly xlrOutputSources: ReadonlyArray<OutputSource>;
  readonly aes50aOutputSources: ReadonlyArray<OutputSource>;
  readonly aes50bOutputSources: ReadonlyArray<OutputSource>;
  readonly cardOutputSources: ReadonlyArray<OutputSource>;
  readonly p16OutputSources: ReadonlyArray<OutputSource>;
}

export interface RoutingConfigJson {
  inputSources: number[];
  xlrOutputSources: number[];
  aes50aOutputSources: number[];
  aes50bOutputSources: number[];
  cardOutputSources: number[];
  p16OutputSources: number[];
}

const OUTPUT_KEYS = [
  'xlrOutputSources',
  'aes50aOutputSources',
  'aes50bOutputSources',
  'cardOutputSources',
  'p16OutputSources',
] as const;

const DEFAULT_INPUTS: ReadonlyArray<RoutingSource> = Object.freeze([
  'local1_8',
  'local9_16',
  'local17_24',
  'local25_32',
]);
const FOUR_OUTPUT_BLOCKS: ReadonlyArray<OutputSource> = Object.freeze([
  'mainLR',
  'mainCM',
  'mixBus1_2',
  'mixBus3_4',
]);

/** The routing every empty state carries. */
const defaults: RoutingConfig = Object.freeze({
  inputSources: DEFAULT_INPUTS,
  xlrOutputSources: FOUR_OUTPUT_BLOCKS,
  aes50aOutputSources: FOUR_OUTPUT_BLOCKS,
  aes50bOutputSources: FOUR_OUTPUT_BLOCKS,
  cardOutputSources: FOUR_OUTPUT_BLOCKS,
  p16OutputSources: Object.freeze(['mainLR', 'mainCM'] as const),
});

function listEquals<T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function equals(a: RoutingConfig, b: RoutingConfig): boolean {
  return (
    a === b ||
    (listEquals(a.inputSources, b.inputSources) &&
      OUTPUT_KEYS.every((key) => listEquals(a[key], b[key])))
  );
}

function toJson(r: RoutingConfig): RoutingConfigJson {
  return {
    inputSources: r.inputSources.map(routingSources.value),
    xlrOutputSources: r.xlrOutputSources.map(outputSources.value),
    aes50aOutputSources: r.aes50aOutputSources.map(outputSources.value),
    aes50bOutputSources: r.aes50bOutputSources.map(outputSources.value),
    cardOutputSources: r.cardOutputSources.map(outputSources.value),
    p16OutputSources: r.p16OutputSources.map(outputSources.value),
  };
}

function toJsonString(r: RoutingConfig): string {
  const list = (values: ReadonlyArray<number>) => `[${values.map(writeInt).join(',')}]`;
  const j = toJson(r);
  return (
    `{"inputSources":${list(j.inputSources)},"xlrOutputSources":${list(j.xlrOutputSources)},` +
    `"aes50aOutputSources":${list(j.aes50aOutputSources)},` +
    `"aes50bOutputSources":${list(j.aes50bOutputSources)},` +
    `"cardOutputSources":${list(j.cardOutputSources)},` +
    `"p16OutputSources":${list(j.p16OutputSources)}}`
  );
}

/**
 * Reads a routing object. An absent input list takes the default blocks, but an absent output
 * list stays empty: documents written before the outputs were tracked carry none.
 */
function fromJson(json: unknown, path = ''): RoutingConfig {
  const o = asObject(json, path);
  const outputs = (key: (typeof OUTPUT_KEYS)[number]): OutputSource[] =>
    (intListField(o, key, path) ?? []).map(outputSources.fromValue);
  return {
    inputSources:
      intListField(o, 'inputSources', path)?.map(routingSources.fromValue) ?? DEFAULT_INPUTS,
    xlrOutputSources: outputs('xlrOutputSources'),
    aes50aOutputSources: outputs('aes50aOutputSources'),
    aes50bOutputSources: outputs('aes50bOutputSources'),
    cardOutputSources: outputs('cardOutputSources'),
    p16OutputSources: outputs('p16OutputSources'),
  };
}

export const RoutingConfig = {
  defaults,
  /** A routing with the given lists, the others at their defaults. */
  create: (fields: Partial<RoutingConfig> = {}): RoutingConfig => ({ ...defaults, ...fields }),
  copyWith: (r: RoutingConfig, changes: Partial<RoutingConfig>): RoutingConfig => ({
    ...r,
    ...changes,
  }),
  equals,
  toJson,
  toJsonString,
  fromJson,
  fromJsonString: (text: string): RoutingConfig => fromJson(parseJsonText(text)),
};
