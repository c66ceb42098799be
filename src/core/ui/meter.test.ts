/*
 * Exercises the level meter's rules as plain data, with no canvas and no real clock. The first
 * group checks which segments light, how they are coloured and where the paint plan places them.
 * The second steps the peak marker one rebuild at a time and checks the interpolation. The last
 * joins both in a motion record that each rebuild takes and hands back, so the calls must be
 * chained in order with times that the test supplies.
 */
import { AppPalette } from '../palette';
import {
  interpolateLevel,
  isSegmentLit,
  METER_GAP,
  MeterMotion,
  MeterPeak,
  meterPaintPlan,
  segmentZone,
} from './meter';

/**
 * Asks isSegmentLit about each index on its own, so a gap in the lit run would show up as well as
 * a wrong count.
 */
const litIndices = (level: number, n: number): number[] =>
  Array.from({ length: n }, (_, i) => i).filter((i) => isSegmentLit(level, i, n));

describe('meter segments', () => {
  // Segment i lights at (i + 1)/16 - 1/32. At level 0.5, segment 7 needs 0.469 and is lit, while
  // segment 8 needs 0.531 and stays dark. The 1/32 rows sit on and just under the threshold of
  // segment 0.
  it.each([
    [0, []],
    [0.5, [0, 1, 2, 3, 4, 5, 6, 7]],
    [1 / 32, [0]],
    [1 / 32 - 1e-9, []],
    [1, Array.from({ length: 16 }, (_, i) => i)],
  ])('level %d on 16 segments lights %j', (level, expected) => {
    expect(litIndices(level, 16)).toEqual(expected);
  });

  it('splits 16 segments into zones at 11/16 and 14/16', () => {
    // The index is one less than the numerator: index 10 stands for 11/16 = 0.6875, the first
    // above 0.65, and index 13 for 14/16 = 0.875, the first above 0.85.
    const zones = Array.from({ length: 16 }, (_, i) => segmentZone(i, 16));
    expect(zones.indexOf('middle')).toBe(10);
    expect(zones.indexOf('top')).toBe(13);
    expect(zones.slice(0, 10).every((z) => z === 'low')).toBe(true);
  });

  it('stacks segments from the bottom with 1.5 px gaps, unlit ones in the dark colour', () => {
    const plan = meterPaintPlan(0.5, 0, 16, 10, 80);
    // Sixteen segments have 15 gaps between them, so h = (80 - 22.5) / 16 = 3.59375.
    const h = (80 - 15 * METER_GAP) / 16;
    expect(plan.segments).toHaveLength(16);
    expect(plan.segments[0]).toMatchObject({ x: 0, width: 10, y: 80 - h, height: h });
    expect(plan.segments[15].y).toBeCloseTo(0, 9);
    // y grows downwards, so the bottom edge of segment 1 plus one gap must land on the top edge of
    // segment 0.
    expect(plan.segments[1].y + h + METER_GAP).toBeCloseTo(plan.segments[0].y, 9);
    expect(plan.segments[7].color).toBe(AppPalette.meterGreen);
    expect(plan.segments[8].color).toBe(AppPalette.meterUnlit);
  });

  it('colours lit segments by zone', () => {
    const colors = meterPaintPlan(1, 0, 16, 10, 80).segments.map((s) => s.color);
    expect([colors[9], colors[10], colors[12], colors[13], colors[15]]).toEqual([
      AppPalette.meterGreen,
      AppPalette.meterYellow,
      AppPalette.meterYellow,
      AppPalette.error,
      AppPalette.error,
    ]);
  });

  // The comparison with 0.02 is strict, so a peak of exactly 0.02 is hidden and 0.021 is drawn.
  // With a height of 60, a peak of 0.9 lies at y = 6.
  it.each([
    [0.9, 60 - 0.9 * 60],
    [0.021, 60 - 0.021 * 60],
    [0.02, null],
    [0, null],
  ])('a peak of %d is drawn at %j', (peak, y) => {
    const plan = meterPaintPlan(0, peak, 12, 16, 60);
    if (y === null) expect(plan.peakY).toBeNull();
    else expect(plan.peakY).toBeCloseTo(y, 9);
  });

  // The height formula divides by the number of segments, so zero has to skip it.
  it('paints nothing for a meter without segments', () => {
    expect(meterPaintPlan(1, 0, 0, 10, 80).segments).toEqual([]);
  });
});

describe('peak hold', () => {
  it('holds a peak for 30 rebuilds, then lowers it by 0.02 per rebuild', () => {
    let s = MeterPeak.next(MeterPeak.initial, 0.9);
    expect(s).toEqual({ peak: 0.9, hold: 30 });
    // These 30 rebuilds only count the hold down from 30 to 0; the rebuild after them is the first
    // to find it used up and lower the peak.
    for (let i = 0; i < 30; i++) {
      s = MeterPeak.next(s, 0);
      expect(s.peak).toBe(0.9);
    }
    s = MeterPeak.next(s, 0);
    expect(s.peak).toBeCloseTo(0.88, 9);
    s = MeterPeak.next(s, 0);
    expect(s.peak).toBeCloseTo(0.86, 9);
  });

  it('restarts the hold on a higher level and never falls below 0', () => {
    let s: MeterPeak = { peak: 0.5, hold: 3 };
    s = MeterPeak.next(s, 0.6);
    expect(s).toEqual({ peak: 0.6, hold: 30 });
    // A level equal to the peak is not higher, so it uses up one rebuild of the hold instead of
    // restarting it.
    s = MeterPeak.next(s, 0.6);
    expect(s).toEqual({ peak: 0.6, hold: 29 });
    // 0.01 - 0.02 would be negative; the clamp stops it at 0.
    expect(MeterPeak.next({ peak: 0.01, hold: 0 }, 0).peak).toBe(0);
  });

  it('interpolates the displayed level over the animation', () => {
    expect(interpolateLevel(0.2, 0.6, 0)).toBe(0.2);
    expect(interpolateLevel(0.2, 0.6, 0.5)).toBeCloseTo(0.4, 9);
    expect(interpolateLevel(0.2, 0.6, 2)).toBe(0.6);
  });
});

describe('meter motion', () => {
  it('shows a new meter at its level at once and counts its first build for the peak', () => {
    const m = MeterMotion.create(0.6, 1000);
    expect([MeterMotion.displayed(m, 1000), MeterMotion.isAnimating(m, 1000)]).toEqual([
      0.6,
      false,
    ]);
    expect(m.peak).toEqual({ peak: 0.6, hold: 30 });
  });

  it('follows a new level over 80 ms from what it displays when the level changes', () => {
    let m = MeterMotion.rebuild(MeterMotion.create(0, 0), 0.8, 0);
    expect(MeterMotion.displayed(m, 40)).toBeCloseTo(0.4, 9);
    // turned back half way: the new animation starts where the display is
    m = MeterMotion.rebuild(m, 0.2, 40);
    expect(MeterMotion.displayed(m, 40)).toBeCloseTo(0.4, 9);
    // The second animation runs from 0.4 to 0.2 between 40 and 120 ms, so at 80 ms it is half way,
    // at 0.3.
    expect(MeterMotion.displayed(m, 80)).toBeCloseTo(0.3, 9);
    expect([MeterMotion.isAnimating(m, 119), MeterMotion.isAnimating(m, 120)]).toEqual([
      true,
      false,
    ]);
    expect(MeterMotion.displayed(m, 500)).toBe(0.2);
  });

  it('moves the peak on every build, and changes nothing else when the level stays', () => {
    let m = MeterMotion.rebuild(MeterMotion.create(0, 0), 0.9, 0);
    // The same level at 200 ms keeps the old start values although the 80 ms are long over;
    // progress is clamped to 1, so the display still rests at 0.9.
    const settled = MeterMotion.rebuild(m, 0.9, 200);
    expect(settled).toMatchObject({ level: 0.9, from: m.from, startedAt: 0 });
    expect(settled.peak).toEqual({ peak: 0.9, hold: 29 });
    // 30 builds after the one that set it, the peak still stands
    m = MeterMotion.rebuild(settled, 0, 200);
    // The hold is 28 after the rebuild above, so 28 more bring it to 0 and the next one lowers the
    // peak.
    for (let i = 0; i < 28; i++) m = MeterMotion.rebuild(m, 0, 300);
    expect(m.peak.peak).toBe(0.9);
    expect(MeterMotion.rebuild(m, 0, 300).peak.peak).toBeCloseTo(0.88, 9);
    // a quiet meter stays the same record, so a painter can tell at once that nothing moved
    const quiet = MeterMotion.create(0, 0);
    // toBe compares identity: an equal copy would fail here.
    expect(MeterMotion.rebuild(quiet, 0, 50)).toBe(quiet);
  });
});
