// The console's value laws: everything travels as a normalised float 0..1 and is turned into
// decibels (or pan, or indices) only where it is shown or written to a file.

/** Fader and send level law: four straight segments, 0.75 = 0 dB, 0 = -90 dB (shown as -inf). */
export function faderToDb(f: number): number {
  if (f >= 0.5) return 40 * Math.min(f, 1) - 30;
  if (f >= 0.25) return 80 * f - 50;
  if (f >= 0.0625) return 160 * f - 70;
  return 480 * Math.max(f, 0) - 90;
}

/** Inverse of {@link faderToDb}, clamped to 0..1. */
export function dbToFader(db: number): number {
  let f: number;
  if (db < -60) f = (db + 90) / 480;
  else if (db < -30) f = (db + 70) / 160;
  else if (db < -10) f = (db + 50) / 80;
  else f = (db + 30) / 40;
  return Math.min(1, Math.max(0, f));
}

/** Faders have 1024 steps, send levels 161: snap a float to the console's grid. */
export const quantize = (f: number, steps: number): number =>
  Math.round(Math.min(1, Math.max(0, f)) * (steps - 1)) / (steps - 1);

/** Trim law: -18..+18 dB, linear. */
export const trimToDb = (f: number): number => f * 36 - 18;
export const dbToTrim = (db: number): number => (db + 18) / 36;

/** Pan: -100 (left) .. +100 (right), linear; 0.5 is centre. */
export const panToValue = (f: number): number => f * 200 - 100;
export const valueToPan = (pan: number): number => (pan + 100) / 200;

/** Gate threshold -80..0 dB, compressor threshold -60..0 dB. */
export const gateThrToDb = (f: number): number => f * 80 - 80;
export const dbToGateThr = (db: number): number => (db + 80) / 80;
export const dynThrToDb = (f: number): number => f * 60 - 60;
export const dbToDynThr = (db: number): number => (db + 60) / 60;

/** Strip colour words by index. */
export const STRIP_COLOURS = [
  'OFF',
  'RD',
  'GN',
  'YE',
  'BL',
  'MG',
  'CY',
  'WH',
  'OFFi',
  'RDi',
  'GNi',
  'YEi',
  'BLi',
  'MGi',
  'CYi',
  'WHi',
] as const;

/** Compressor ratios by index. */
export const DYN_RATIOS = [
  '1.1',
  '1.3',
  '1.5',
  '2.0',
  '2.5',
  '3.0',
  '4.0',
  '5.0',
  '7.0',
  '10',
  '20',
  '100',
] as const;

/** A dB value as shown: one decimal, "-inf" at or below -90 dB. */
export function formatDb(db: number): string {
  if (db <= -90) return '-inf';
  const s = db.toFixed(1);
  return s === '-0.0' ? '0.0' : s;
}
