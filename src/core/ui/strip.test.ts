/*
 * Checks the texts, colours and health of a channel strip against literal expectations. Fader
 * positions first pass through faderToDb, so the text cases cover the fader law and the formatting
 * together. The health cases build small findings and check which of them count for one strip, and
 * how the worst one that counts decides the result.
 */
import { faderToDb } from '../laws';
import { AppPalette } from '../palette';
import type { HealthFinding } from './strip';
import {
  channelTitle,
  decibelText,
  healthColor,
  muteIndicatorColors,
  panLabel,
  stripBorderColor,
  stripFaderText,
  stripHealth,
  stripLabel,
} from './strip';

describe('strip texts', () => {
  // At 0.74 the two texts part: the level is about -0.4 dB, which the strip rounds to a plain "0"
  // with no minus sign, while the detail keeps the decimal.
  it.each([
    [0, '-inf', '-inf dB'],
    [0.75, '0', '0.0 dB'],
    [1, '10', '10.0 dB'],
    [0.5, '-10', '-10.0 dB'],
    [0.95, '8', '8.0 dB'],
    [0.15, '-46', '-46.0 dB'],
    [0.625, '-5', '-5.0 dB'],
    [0.74, '0', '-0.4 dB'],
  ])('fader %d shows %s on the strip and %s in the detail', (fader, strip, detail) => {
    expect(stripFaderText(faderToDb(fader))).toBe(strip);
    expect(decibelText(faderToDb(fader))).toBe(detail);
  });

  // Within 0.02 of the centre the label is "C", as for 0.51. At 0.48 the floating-point distance
  // comes out just over 0.02, so it reads "L4", from 0.02 * 200.
  it.each([
    [0.5, 'C'],
    [0.51, 'C'],
    [0.48, 'L4'],
    [0.25, 'L50'],
    [0, 'L100'],
    [0.75, 'R50'],
    [1, 'R100'],
  ])('pan %d reads %s', (pan, label) => {
    expect(panLabel(pan)).toBe(label);
  });

  it('falls back to the 1-based number when a strip has no name', () => {
    expect([stripLabel('Kick', 0), stripLabel('', 0), stripLabel('', 31)]).toEqual([
      'Kick',
      '1',
      '32',
    ]);
    expect([channelTitle('Kick', 4), channelTitle('', 4)]).toEqual(['Kick', 'Channel 5']);
  });

  it('colours the mute box and border only while muted', () => {
    expect(muteIndicatorColors(true)).toEqual({
      background: AppPalette.error,
      text: AppPalette.white,
    });
    expect(muteIndicatorColors(false)).toEqual({
      background: AppPalette.surfaceRaised,
      text: AppPalette.textDim,
    });
    // The literal ties the test to the red, green and blue parts of AppPalette.error; changing
    // that colour means changing this text.
    expect(stripBorderColor(true)).toBe('rgba(255, 23, 68, 0.4)');
    expect(stripBorderColor(false)).toBe(AppPalette.divider);
  });
});

describe('strip health', () => {
  // Builds an unresolved finding unless told otherwise, so each case below differs only in what
  // its name says.
  const finding = (
    severity: HealthFinding['severity'],
    type: string | null,
    channels: number[],
    resolved = false,
  ): HealthFinding => ({
    severity,
    resolved,
    affectedChannelType: type,
    affectedChannels: channels,
  });

  // Channel indices are 0-based, so input channel 4 is index 3. The first pair puts the warning
  // before the error to show that a later error still raises the result from 1 to 2.
  it.each<[string, HealthFinding[], 0 | 1 | 2]>([
    ['no findings', [], 0],
    ['warning and error', [finding('warning', 'ch', [3]), finding('error', 'ch', [3])], 2],
    ['critical', [finding('critical', 'ch', [1, 3])], 2],
    ['warning only', [finding('warning', 'ch', [3])], 1],
    ['info only', [finding('info', 'ch', [3])], 0],
    ['resolved error', [finding('error', 'ch', [3], true)], 0],
    ['error on another channel', [finding('error', 'ch', [2])], 0],
    ['error on bus 3', [finding('error', 'bus', [3])], 0],
    ['error without a strip type', [finding('error', null, [3])], 0],
  ])('input channel 4 with %s has health %d', (_, findings, health) => {
    expect(stripHealth(findings, 'ch', 3)).toBe(health);
  });

  // Both lookups use index 2, so only the type separates the bus strip from the input strip.
  it('gives a bus finding to the bus strip of that index', () => {
    const findings = [finding('error', 'bus', [2])];
    expect(stripHealth(findings, 'bus', 2)).toBe(2);
    expect(stripHealth(findings, 'ch', 2)).toBe(0);
  });

  it.each([
    [0, AppPalette.primary],
    [1, AppPalette.warning],
    [2, AppPalette.error],
  ] as const)('health %d is drawn in %s', (health, colour) => {
    expect(healthColor(health)).toBe(colour);
  });
});
