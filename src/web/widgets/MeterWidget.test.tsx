// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { AppPalette } from '../../core/palette';
import { MeterWidget } from './MeterWidget';

interface Fill {
  readonly color: string;
  readonly y: number;
  readonly height: number;
}

/** A 2D context that records what was filled, in order. */
function recordingContext() {
  const frames: Fill[][] = [];
  let path: { y: number; height: number } | null = null;
  const ctx = {
    fillStyle: '',
    setTransform: () => undefined,
    clearRect: () => frames.push([]),
    beginPath: () => (path = null),
    roundRect: (_x: number, y: number, _w: number, height: number) => (path = { y, height }),
    rect: (_x: number, y: number, _w: number, height: number) => (path = { y, height }),
    fill: () => path && frames[frames.length - 1].push({ color: ctx.fillStyle, ...path }),
    fillRect: (_x: number, y: number, _w: number, height: number) =>
      frames[frames.length - 1].push({ color: ctx.fillStyle, y, height }),
  };
  return { ctx, frames };
}

describe('MeterWidget', () => {
  let rec: ReturnType<typeof recordingContext>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    rec = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => rec.ctx as unknown as CanvasRenderingContext2D,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const segmentColors = (frame: Fill[]) => frame.slice(0, 16).map((f) => f.color);

  it('lights the lower half at level 0.5 and draws the held peak', () => {
    render(<MeterWidget level={0.5} height={80} width={10} segments={16} />);
    const frame = rec.frames.at(-1)!;
    const colors = segmentColors(frame);
    expect(colors.slice(0, 8).every((c) => c === AppPalette.meterGreen)).toBe(true);
    expect(colors.slice(8).every((c) => c === AppPalette.meterUnlit)).toBe(true);
    expect(frame[16]).toMatchObject({ color: AppPalette.meterPeak, y: 80 - 0.5 * 80 - 0.75 });
  });

  it('follows a new level over the animation and keeps the peak after it falls', () => {
    const { rerender } = render(<MeterWidget level={0} height={80} width={10} segments={16} />);
    expect(rec.frames.at(-1)!).toHaveLength(16); // no peak yet

    rerender(<MeterWidget level={0.95} height={80} width={10} segments={16} />);
    // half way the level is still rising: low segments lit, upper ones not yet
    act(() => vi.advanceTimersByTime(48));
    let colors = segmentColors(rec.frames.at(-1)!);
    expect([colors[0], colors[12]]).toEqual([AppPalette.meterGreen, AppPalette.meterUnlit]);
    act(() => vi.advanceTimersByTime(52));
    colors = segmentColors(rec.frames.at(-1)!);
    expect(colors[10]).toBe(AppPalette.meterYellow);
    expect(colors[14]).toBe(AppPalette.error);

    rerender(<MeterWidget level={0} height={80} width={10} segments={16} />);
    act(() => vi.advanceTimersByTime(100));
    const frame = rec.frames.at(-1)!;
    colors = segmentColors(frame);
    expect(colors.every((c) => c === AppPalette.meterUnlit)).toBe(true);
    expect(frame[16].color).toBe(AppPalette.meterPeak);
    expect(frame[16].y).toBeCloseTo(80 - 0.95 * 80 - 0.75, 9);
  });

  it('does not repaint when nothing visible changed', () => {
    const { rerender } = render(<MeterWidget level={0} height={80} width={10} segments={16} />);
    const painted = rec.frames.length;
    rerender(<MeterWidget level={0} height={80} width={10} segments={16} />);
    expect(rec.frames.length).toBe(painted);
  });
});
