/*
 * Checks the pure dashboard helpers with fixed inputs: widths on both sides of each breakpoint,
 * zero-padded clock parts and the two colour pairs of the main badge.
 */
import { AppPalette } from '../palette';
import { clockText, dashboardLayoutMode, mainBadgeColors } from './dashboard';

describe('dashboard', () => {
  it.each([
    [320, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1199, 'tablet'],
    [1200, 'desktop'],
    [2560, 'desktop'],
  ])('a body %d px wide uses the %s layout', (width, mode) => {
    expect(dashboardLayoutMode(width)).toBe(mode);
  });

  // The dates are built from local parts, with month 0 as January, and clockText reads local parts
  // back, so the expected texts don't depend on the machine's time zone.
  it.each([
    [new Date(2024, 0, 1, 9, 5, 3), '09:05:03'],
    [new Date(2024, 0, 1, 0, 0, 0), '00:00:00'],
    [new Date(2024, 0, 1, 23, 59, 59), '23:59:59'],
  ])('writes %s as %s', (date, text) => {
    expect(clockText(date)).toBe(text);
  });

  it('draws the main badge red when muted and faint green otherwise', () => {
    expect(mainBadgeColors(true)).toEqual({ background: AppPalette.error, text: AppPalette.white });
    expect(mainBadgeColors(false)).toEqual({
      background: 'rgba(0, 200, 83, 0.2)',
      text: AppPalette.primary,
    });
  });
});
