// A segmented level meter painted on a canvas. The displayed level follows a new level over
// 80 ms; the peak marker is held for a number of rebuilds and then falls, so it moves only as
// often as the parent redraws the meter.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MeterPaintPlan } from '../../core/ui/meter';
import {
  interpolateLevel,
  METER_ANIMATION_MS,
  METER_CORNER,
  METER_PEAK_THICKNESS,
  MeterPeak,
  meterPaintPlan,
} from '../../core/ui/meter';
import { AppPalette } from '../../core/palette';

export interface MeterWidgetProps {
  /** 0.0 .. 1.0 */
  readonly level: number;
  readonly height: number;
  readonly width: number;
  readonly segments: number;
}

/** Draws a plan on a 2D context; the context is already scaled to CSS pixels. */
export function paintMeterPlan(
  ctx: CanvasRenderingContext2D,
  plan: MeterPaintPlan,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  for (const s of plan.segments) {
    ctx.fillStyle = s.color;
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') {
      ctx.roundRect(s.x, s.y, s.width, s.height, METER_CORNER);
    } else {
      ctx.rect(s.x, s.y, s.width, s.height);
    }
    ctx.fill();
  }
  if (plan.peakY !== null) {
    ctx.fillStyle = AppPalette.meterPeak;
    ctx.fillRect(0, plan.peakY - METER_PEAK_THICKNESS / 2, width, METER_PEAK_THICKNESS);
  }
}

interface Painted {
  readonly level: number;
  readonly peak: number;
  readonly key: string;
}

export function MeterWidget({ level, height, width, segments }: MeterWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const displayed = useRef(level);
  const peak = useRef<MeterPeak>(MeterPeak.initial);
  const lastLevel = useRef(level);
  const painted = useRef<Painted | null>(null);

  const paint = (): void => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const dpr = window.devicePixelRatio || 1;
    const key = `${width}x${height}x${segments}@${dpr}`;
    const last = painted.current;
    // repaint only when something visible changed
    if (
      last &&
      last.key === key &&
      last.level === displayed.current &&
      last.peak === peak.current.peak
    ) {
      return;
    }
    const pw = Math.max(1, Math.round(width * dpr));
    const ph = Math.max(1, Math.round(height * dpr));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintMeterPlan(
      ctx,
      meterPaintPlan(displayed.current, peak.current.peak, segments, width, height),
      width,
      height,
    );
    painted.current = { level: displayed.current, peak: peak.current.peak, key };
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  // every rebuild moves the peak marker, whether or not the level changed
  useLayoutEffect(() => {
    peak.current = MeterPeak.next(peak.current, level);
    paintRef.current();
  });

  useEffect(() => {
    if (lastLevel.current === level) return;
    lastLevel.current = level;
    const from = displayed.current;
    const started = performance.now();
    let frame = 0;
    const tick = (): void => {
      const t = Math.min(1, (performance.now() - started) / METER_ANIMATION_MS);
      displayed.current = interpolateLevel(from, level, t);
      paintRef.current();
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [level]);

  return (
    <canvas
      ref={canvasRef}
      role="meter"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={level}
      style={{ width, height, display: 'block', flex: 'none' }}
    />
  );
}
