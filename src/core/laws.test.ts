/*
 * Pins the fader, trim and display conversions at segment joints, beyond both ends of the range
 * and on every fader step.
 */
import { dbToFader, faderToDb, formatDb, quantize, trimToDb } from './laws';

describe('fader law', () => {
  it.each([
    [0, -90],
    [0.0625, -60],
    [0.25, -30],
    [0.5, -10],
    [0.625, -5],
    [0.75, 0],
    [0.95, 8],
    [0.15, -46],
    [1, 10],
    [1.2, 10],
    [-0.1, -90],
  ])('%f is %f dB', (f, db) => {
    expect(faderToDb(f)).toBeCloseTo(db, 9);
  });

  it('inverts on every console step', () => {
    // Dividing by 1023 gives all 1024 steps, both ends included.
    for (let k = 0; k <= 1023; k++) {
      const f = k / 1023;
      expect(dbToFader(faderToDb(f))).toBeCloseTo(f, 9);
    }
    expect(dbToFader(20)).toBe(1);
    expect(dbToFader(-200)).toBe(0);
  });

  it.each([
    [-90, '-inf'],
    [-95, '-inf'],
    [-0.04, '0.0'],
    [8, '8.0'],
    [-46, '-46.0'],
  ])('shows %f dB as %s', (db, text) => {
    expect(formatDb(db)).toBe(text);
  });

  it('snaps to the console grid and maps trim linearly', () => {
    // 0.7501 * 1023 is about 767.35, which rounds to step 767; an input of 2 is clamped first.
    expect(quantize(0.7501, 1024)).toBe(767 / 1023);
    expect(quantize(2, 161)).toBe(1);
    expect(trimToDb(0.25)).toBe(-9);
  });
});
