/*
 * Compares the whole view for each link state, so exactly one state glows and one pulses; the row
 * with a null name checks the fallback to X32.
 */
import { AppPalette } from '../palette';
import { connectionIndicatorView } from './connectionIndicator';

describe('connection indicator', () => {
  // The name is passed in every row but may appear only in the connected text.
  it.each([
    ['disconnected', 'FOH', AppPalette.textSecondary, 'Disconnected', false, false],
    ['connecting', 'FOH', AppPalette.warning, 'Connecting...', false, true],
    ['connected', 'FOH', AppPalette.primary, 'Connected to FOH', true, false],
    ['connected', null, AppPalette.primary, 'Connected to X32', true, false],
    ['error', 'FOH', AppPalette.error, 'Connection error', false, false],
  ] as const)('%s (%s)', (state, name, dotColor, text, glow, pulse) => {
    expect(connectionIndicatorView(state, name)).toEqual({ dotColor, text, glow, pulse });
  });
});
