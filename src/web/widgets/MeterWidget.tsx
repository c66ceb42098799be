// A segmented level meter painted on a canvas of its own, for a meter that stands alone. The
// displayed level follows a new level over 80 ms; the peak marker is held for a number of
// rebuilds and then falls, so it moves only as often as the parent redraws the meter. Rows of
// strips paint all their meters on one canvas instead (MeterRow): every canvas is a layer of
// its own for the compositor, and dozens of them cost more per frame than the meters do.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MeterPaintPlan } from '../../core/ui/meter';
import {
  METER_CORNER,
  METER_PEAK_THICKNESS,
  MeterMotion,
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

/** A 2D context on a canvas element or on the offscreen canvas it handed its drawing to. */
export type MeterContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Where a meter canvas is drawn: its bitmap and the context on it. */
export interface MeterSurface {
  readonly context: MeterContext | null;
  /** Sizes the bitmap in device pixels; true when that changed it (which also clears it). */
  resize(width: number, height: number): boolean;
}

const surfaces = new WeakMap<HTMLCanvasElement, MeterSurface>();

/**
 * The drawing surface of a canvas element, made once per element. Where the browser can, the
 * element hands its drawing to an offscreen canvas: Chromium then gives the compositor a new
 * frame only when something was drawn, where a plain canvas is copied out at every frame.
 */
export function meterSurface(canvas: HTMLCanvasElement): MeterSurface {
  const known = surfaces.get(canvas);
  if (known) return known;
  let bitmap: HTMLCanvasElement | OffscreenCanvas = canvas;
  if (typeof canvas.transferControlToOffscreen === 'function') {
    try {
      bitmap = canvas.transferControlToOffscreen();
    } catch {
      // already drawn on directly: keep drawing on the element
    }
  }
  let context: MeterContext | null | undefined;
  const surface: MeterSurface = {
    get context() {
      context ??= bitmap.getContext('2d') as MeterContext | null;
      return context;
    },
    resize(width, height) {
      if (bitmap.width === width && bitmap.height === height) return false;
      bitmap.width = width;
      bitmap.height = height;
      return true;
    },
  };
  surfaces.set(canvas, surface);
  return surface;
}

/**
 * Draws a plan into the box at (x, y) of a 2D context already scaled to CSS pixels; the box is
 * cleared first and nothing is drawn outside it.
 */
export function paintMeterPlan(
  ctx: MeterContext,
  plan: MeterPaintPlan,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.clearRect(0, 0, width, height);
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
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
  ctx.restore();
}

interface Painted {
  readonly level: number;
  readonly peak: number;
  readonly key: string;
}

export function MeterWidget({ level, height, width, segments }: MeterWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const motion = useRef<MeterMotion | null>(null);
  const painted = useRef<Painted | null>(null);
  const frame = useRef(0);

  const paint = (now: number): void => {
    const canvas = canvasRef.current;
    const m = motion.current;
    if (!canvas || !m) return;
    const dpr = window.devicePixelRatio || 1;
    const key = `${width}x${height}x${segments}@${dpr}`;
    const shown = MeterMotion.displayed(m, now);
    const last = painted.current;
    // repaint only when something visible changed
    if (last && last.key === key && last.level === shown && last.peak === m.peak.peak) return;
    const surface = meterSurface(canvas);
    surface.resize(Math.max(1, Math.round(width * dpr)), Math.max(1, Math.round(height * dpr)));
    const ctx = surface.context;
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintMeterPlan(
      ctx,
      meterPaintPlan(shown, m.peak.peak, segments, width, height),
      0,
      0,
      width,
      height,
    );
    painted.current = { level: shown, peak: m.peak.peak, key };
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  // every rebuild moves the peak marker, whether or not the level changed
  useLayoutEffect(() => {
    const now = performance.now();
    const m = motion.current
      ? MeterMotion.rebuild(motion.current, level, now)
      : MeterMotion.create(level, now);
    motion.current = m;
    paintRef.current(now);
    if (frame.current !== 0 || !MeterMotion.isAnimating(m, now)) return;
    const tick = (): void => {
      const t = performance.now();
      paintRef.current(t);
      const current = motion.current;
      frame.current =
        current && MeterMotion.isAnimating(current, t) ? requestAnimationFrame(tick) : 0;
    };
    frame.current = requestAnimationFrame(tick);
  });

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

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
