// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ChannelStripView } from './ChannelStrip';

const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('ChannelStripView', () => {
  beforeEach(() => {
    // jsdom has no canvas; the meter simply paints nothing
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 2, '#FF1744', '#FFFFFF', '#FF1744'],
    [false, 1, '#2C2C2C', '#616161', '#FFB300'],
    [false, 0, '#2C2C2C', '#616161', '#00C853'],
  ] as const)(
    'muted %s, health %d: M box %s with letter %s, dot %s',
    (muted, health, box, letter, dot) => {
      render(<ChannelStripView label="Kick" faderText="-inf" muted={muted} health={health} />);
      const m = screen.getByTestId('mute-indicator');
      expect(m.textContent).toBe('M');
      expect(getComputedStyle(m).backgroundColor).toBe(rgb(box));
      expect(getComputedStyle(m).color).toBe(rgb(letter));
      expect(getComputedStyle(screen.getByTestId('health-dot')).backgroundColor).toBe(rgb(dot));
    },
  );

  it('shows its label and fader text and reports taps', () => {
    const onTap = vi.fn();
    render(
      <ChannelStripView label="Snare" faderText="-10" muted={false} health={0} onTap={onTap} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Snare' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('-10')).toBeTruthy();
  });
});
