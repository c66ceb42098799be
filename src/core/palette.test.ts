/*
 * Ties each severity to its palette entry and checks the conversion of hex colours to rgba text.
 */
import { AppPalette, severityColor, withOpacity } from './palette';

describe('palette', () => {
  it.each([
    ['info', AppPalette.secondary],
    ['warning', AppPalette.warning],
    ['error', AppPalette.error],
    ['critical', AppPalette.critical],
  ] as const)('severity %s has its own colour', (severity, colour) => {
    expect(severityColor(severity)).toBe(colour);
  });

  it('gives every severity a different colour', () => {
    const colours = (['info', 'warning', 'error', 'critical'] as const).map(severityColor);
    expect(new Set(colours).size).toBe(4);
  });

  // The pairs FF, 17 and 44 are 255, 23 and 68. Lower-case digits are accepted too, and an opacity
  // of 2 is clamped to 1.
  it('applies opacity to a hex colour and refuses other forms', () => {
    expect(withOpacity('#FF1744', 0.4)).toBe('rgba(255, 23, 68, 0.4)');
    expect(withOpacity('#00c853', 2)).toBe('rgba(0, 200, 83, 1)');
    expect(() => withOpacity('red', 0.5)).toThrow(/#RRGGBB/);
  });
});
