// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { AppPalette } from '../../core/palette';
import { recordingCanvas } from '../../../test/helpers/recordingCanvas';
import type { RecordingCanvas } from '../../../test/helpers/recordingCanvas';
import { MeterWidget } from './MeterWidget';

// These tests check what is painted, not what is in the DOM: each fill on the recorded context
// becomes one entry of a paint, first the 16 segments from the bottom up, then the peak marker if
// there is one.
describe('MeterWidget', () => {
  let rec: RecordingCanvas;

  beforeEach(() => {
    // The widget reads performance.now() and schedules with requestAnimationFrame, so both must be
    // faked together for advanceTimersByTime to move its clock and its frames in step.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    rec = recordingCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => rec.ctx as never);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const latest = () => rec.paints().at(-1)!;
  const segmentColors = () =>
    latest()
      .slice(0, 16)
      .map((f) => f.color);

  it('lights the lower half at level 0.5 and draws the held peak', () => {
    render(<MeterWidget level={0.5} height={80} width={10} segments={16} />);
    const colors = segmentColors();
    expect(colors.slice(0, 8).every((c) => c === AppPalette.meterGreen)).toBe(true);
    expect(colors.slice(8).every((c) => c === AppPalette.meterUnlit)).toBe(true);
    // The peak is the 17th fill. Its centre lies at 80 - 40 = 40 and y is its top edge, half the
    // marker's thickness higher: 39.25.
    expect(latest()[16]).toMatchObject({ color: AppPalette.meterPeak, y: 80 - 0.5 * 80 - 0.75 });
  });

  it('follows a new level over the animation and keeps the peak after it falls', () => {
    const { rerender } = render(<MeterWidget level={0} height={80} width={10} segments={16} />);
    expect(latest()).toHaveLength(16); // no peak yet

    rerender(<MeterWidget level={0.95} height={80} width={10} segments={16} />);
    // half way the level is still rising: low segments lit, upper ones not yet
    act(() => vi.advanceTimersByTime(48));
    let colors = segmentColors();
    expect([colors[0], colors[12]]).toEqual([AppPalette.meterGreen, AppPalette.meterUnlit]);
    act(() => vi.advanceTimersByTime(52));
    colors = segmentColors();
    expect(colors[10]).toBe(AppPalette.meterYellow);
    expect(colors[14]).toBe(AppPalette.error);

    rerender(<MeterWidget level={0} height={80} width={10} segments={16} />);
    act(() => vi.advanceTimersByTime(100));
    colors = segmentColors();
    expect(colors.every((c) => c === AppPalette.meterUnlit)).toBe(true);
    expect(latest()[16].color).toBe(AppPalette.meterPeak);
    // One rebuild at level 0 is not enough to lower the held peak, so it stays at 80 - 76 - 0.75 =
    // 3.25.
    expect(latest()[16].y).toBeCloseTo(80 - 0.95 * 80 - 0.75, 9);
  });

  it('does not repaint when nothing visible changed, and stops animating once there', () => {
    const { rerender } = render(<MeterWidget level={0} height={80} width={10} segments={16} />);
    const painted = rec.ops.length;
    rerender(<MeterWidget level={0} height={80} width={10} segments={16} />);
    // The effect runs again on this rerender, but paint returns early since size, level and peak
    // are the same.
    expect(rec.ops.length).toBe(painted);

    rerender(<MeterWidget level={0.5} height={80} width={10} segments={16} />);
    act(() => vi.advanceTimersByTime(200));
    const settled = rec.ops.length;
    act(() => vi.advanceTimersByTime(200));
    expect(rec.ops.length).toBe(settled);
    // A frame still pending here would mean that tick keeps rescheduling itself after the level
    // has arrived.
    expect(vi.getTimerCount()).toBe(0);
  });
});
