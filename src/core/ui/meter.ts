// Level meter geometry and peak-hold logic, free of any drawing surface so that the canvas
// painter stays a thin loop and the rules can be checked without a browser.
import { AppPalette } from '../palette';

/** Gap between two segments, in pixels. */
export const METER_GAP = 1.5;
/** Corner radius of a segment. */
export const METER_CORNER = 1.0;
/** Thickness of the peak-hold line. */
export const METER_PEAK_THICKNESS = 1.5;
/** How long the displayed level takes to follow a new level. */
export const METER_ANIMATION_MS = 80;
/** Rebuilds for which a new peak is held before it starts to fall. */
export const METER_PEAK_HOLD = 30;
/** How far a released peak falls per rebuild. */
export const METER_PEAK_DECAY = 0.02;
/** Peaks at or below this are not drawn. */
export const METER_PEAK_MIN = 0.02;

export type MeterZone = 'low' | 'middle' | 'top';

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** The level segment i (0 at the bottom) of n stands for. */
export const segmentFraction = (i: number, n: number): number => (i + 1) / n;

export function segmentZone(i: number, n: number): MeterZone {
  const f = segmentFraction(i, n);
  if (f > 0.85) return 'top';
  if (f > 0.65) return 'middle';
  return 'low';
}

const ZONE_COLORS: Readonly<Record<MeterZone, string>> = {
  low: AppPalette.meterGreen,
  middle: AppPalette.meterYellow,
  top: AppPalette.error,
};

export const zoneColor = (zone: MeterZone): string => ZONE_COLORS[zone];

/** A segment lights once the level reaches half a segment below its own fraction. */
export const isSegmentLit = (level: number, i: number, n: number): boolean =>
  level >= segmentFraction(i, n) - 0.5 / n;

export interface MeterRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export interface MeterPaintPlan {
  /** Segment 0 (the bottom one) first. */
  readonly segments: ReadonlyArray<MeterRect>;
  /** Centre line of the peak marker, or null when no peak is drawn. */
  readonly peakY: number | null;
}

/** What to paint for a meter of n segments in a width x height box. */
export function meterPaintPlan(
  level: number,
  peak: number,
  n: number,
  width: number,
  height: number,
): MeterPaintPlan {
  const segments: MeterRect[] = [];
  if (n >= 1) {
    const h = Math.max(0, (height - (n - 1) * METER_GAP) / n);
    for (let i = 0; i < n; i++) {
      segments.push({
        x: 0,
        y: height - (i + 1) * h - i * METER_GAP,
        width,
        height: h,
        color: isSegmentLit(level, i, n) ? zoneColor(segmentZone(i, n)) : AppPalette.meterUnlit,
      });
    }
  }
  return { segments, peakY: peak > METER_PEAK_MIN ? height - peak * height : null };
}

/** The peak marker's state: the held level and the rebuilds left before it falls. */
export interface MeterPeak {
  readonly peak: number;
  readonly hold: number;
}

export const MeterPeak = {
  initial: { peak: 0, hold: 0 } as MeterPeak,

  /** One rebuild of the meter with the given level: a new peak is held, an old one falls. */
  next(state: MeterPeak, level: number): MeterPeak {
    if (level > state.peak) return { peak: clamp01(level), hold: METER_PEAK_HOLD };
    if (state.hold < 1) return { peak: clamp01(state.peak - METER_PEAK_DECAY), hold: state.hold };
    return { peak: state.peak, hold: state.hold - 1 };
  },

  equals(a: MeterPeak, b: MeterPeak): boolean {
    return a.peak === b.peak && a.hold === b.hold;
  },
};

/** The displayed level at animation progress t (0..1) from start towards target. */
export const interpolateLevel = (start: number, target: number, t: number): number =>
  start + clamp01(t) * (target - start);

/**
 * What a meter shows between two paints: the level it was last built with, the animation that
 * follows it and the peak marker. Times are milliseconds on one clock of the caller's choosing.
 */
export interface MeterMotion {
  readonly level: number;
  /** The displayed level when the current animation started. */
  readonly from: number;
  readonly startedAt: number;
  readonly peak: MeterPeak;
}

export const MeterMotion = {
  /** A new meter: it shows `level` at once, and its first build counts for the peak. */
  create(level: number, now: number): MeterMotion {
    return { level, from: level, startedAt: now, peak: MeterPeak.next(MeterPeak.initial, level) };
  },

  /**
   * The meter built again with `level`: a different level restarts the animation from what is
   * displayed now; the peak moves on every build, changed level or not.
   */
  rebuild(m: MeterMotion, level: number, now: number): MeterMotion {
    const peak = MeterPeak.next(m.peak, level);
    if (level !== m.level) {
      return { level, from: MeterMotion.displayed(m, now), startedAt: now, peak };
    }
    return MeterPeak.equals(peak, m.peak) ? m : { ...m, peak };
  },

  displayed(m: MeterMotion, now: number): number {
    if (m.from === m.level) return m.level;
    return interpolateLevel(m.from, m.level, (now - m.startedAt) / METER_ANIMATION_MS);
  },

  /** Whether the displayed level is still on its way at `now`. */
  isAnimating(m: MeterMotion, now: number): boolean {
    return m.from !== m.level && now - m.startedAt < METER_ANIMATION_MS;
  },
};
