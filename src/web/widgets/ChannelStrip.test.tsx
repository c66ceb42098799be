// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ValueStore } from '../rpc/store';
import { ChannelStripView } from './ChannelStrip';
import type { StripShown } from './ChannelStrip';

/**
 * Computed styles report colours as rgb(), so the expected hex is converted to match: "#FF1744"
 * becomes 0xFF1744, and its three bytes give "rgb(255, 23, 68)".
 */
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
      // Mute and health are varied together but drive separate parts: the box and letter follow
      // `muted`, the dot follows `health` alone.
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
    // The button is found by its accessible name, which the strip writes as an aria-label along
    // with the visible label.
    fireEvent.click(screen.getByRole('button', { name: 'Snare' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('-10')).toBeTruthy();
  });

  it('follows its feed between redraws, and a redraw after that shows its props again', () => {
    const feed = new ValueStore<StripShown | null>({
      label: 'Kick',
      faderText: '-5',
      muted: false,
    });
    // Counts the subscriptions now open, so the end of the test can tell that the strip holds
    // exactly one and gives it up on unmount.
    let listening = 0;
    const source = {
      read: feed.getSnapshot,
      subscribe: (l: () => void) => {
        const off = feed.subscribe(l);
        listening++;
        return () => {
          listening--;
          off();
        };
      },
    };
    // Each render passes the same `source` object. A new one would make the strip unsubscribe and
    // subscribe again, since its effect depends on the feed.
    const view = (shown: StripShown) => <ChannelStripView {...shown} health={0} feed={source} />;
    const { rerender, unmount } = render(view(feed.getSnapshot()!));
    const fader = () => document.querySelector('[data-part=fader]')!.textContent;
    const mute = () => screen.getByTestId('mute-indicator');
    // Nothing is rendered again here, so the new texts and the mute colour can only have come
    // through the subscription.
    act(() => feed.set({ label: 'Kick In', faderText: '-12', muted: true }));
    screen.getByRole('button', { name: 'Kick In' });
    expect(fader()).toBe('-12');
    expect(mute().dataset.muted).toBe('true');
    expect(getComputedStyle(mute()).backgroundColor).toBe(rgb('#FF1744'));
    // props newer than the feed's last word are shown, all of them
    rerender(view({ label: 'Kick', faderText: '-7', muted: false }));
    // Between the two sets of props only the fader text differs, "-5" then "-7", yet label and
    // mute must return as well. The strip compares the new props with what the feed last painted,
    // "Kick In" and muted, so all three are rewritten.
    expect(fader()).toBe('-7');
    screen.getByRole('button', { name: 'Kick' });
    expect(mute().dataset.muted).toBe('false');
    // The feed still has the last word after a redraw: its next change replaces the "-7" that came
    // from the props.
    act(() => feed.set({ label: 'Kick', faderText: '-1', muted: false }));
    expect(fader()).toBe('-1');
    // Still one after the redraw, so the subscription was neither lost nor doubled.
    expect(listening).toBe(1);
    unmount();
    expect(listening).toBe(0);
  });
});
