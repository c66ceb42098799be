// A row (or wrapped grid) of strips whose meters are all painted on one canvas laid over the
// row. A canvas is a compositor layer of its own, and a dashboard with one per strip spent more
// of every frame on layers than on anything it drew. Each strip keeps an empty box where its
// meter goes (MeterSlot); the row finds where those boxes are when its size changes, and paints
// a meter only when what it shows changed, so a row of quiet meters costs nothing per frame.
import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { MeterMotion, meterPaintPlan } from '../../core/ui/meter';
import { MeterWidget, meterSurface, paintMeterPlan } from './MeterWidget';
import type { MeterContext, MeterSurface } from './MeterWidget';

/** One meter of a row: its box, where that box is on the canvas and what was painted there. */
export interface MeterRowSlot {
  readonly el: HTMLElement;
  readonly width: number;
  readonly height: number;
  readonly segments: number;
  motion: MeterMotion | null;
  /** Top left of the meter on the canvas in CSS pixels, on whole device pixels; null: unplaced. */
  at: { readonly x: number; readonly y: number } | null;
  painted: { readonly level: number; readonly peak: number } | null;
}

/** Keeps the meters of one row and paints them on the row's canvas. */
export class MeterRowPainter {
  private readonly slots = new Set<MeterRowSlot>();
  private container: HTMLElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private surface: MeterSurface | null = null;
  private dpr = 1;
  private frame = 0;
  private needsLayout = true;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Starts painting on `canvas`, laid out in `container` (its positioned parent). */
  attach(container: HTMLElement, canvas: HTMLCanvasElement): void {
    this.container = container;
    this.canvas = canvas;
    this.surface = meterSurface(canvas);
    this.needsLayout = true;
    this.run();
  }

  detach(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.container = null;
    this.canvas = null;
    this.surface = null;
  }

  add(el: HTMLElement, width: number, height: number, segments: number): MeterRowSlot {
    const slot: MeterRowSlot = {
      el,
      width,
      height,
      segments,
      motion: null,
      at: null,
      painted: null,
    };
    this.slots.add(slot);
    this.relayout();
    return slot;
  }

  remove(slot: MeterRowSlot): void {
    this.slots.delete(slot);
    const at = slot.at;
    if (at && !this.needsLayout) this.context()?.clearRect(at.x, at.y, slot.width, slot.height);
    slot.at = null;
    this.relayout();
  }

  /** The slot's meter built with `level`; it is repainted at once when that shows. */
  rebuild(slot: MeterRowSlot, level: number): void {
    const now = this.now();
    slot.motion = slot.motion
      ? MeterMotion.rebuild(slot.motion, level, now)
      : MeterMotion.create(level, now);
    if (this.needsLayout || !this.canvas) return;
    if (this.shows(slot, now)) {
      const ctx = this.context();
      if (ctx) this.paintSlot(ctx, slot, now);
    }
    if (MeterMotion.isAnimating(slot.motion, now)) this.schedule();
  }

  /** The boxes may have moved: find them again before the next paint. */
  relayout(): void {
    this.needsLayout = true;
    this.schedule();
  }

  /** Finds the boxes and paints now; for when the page's layout is known to be current. */
  relayoutNow(): void {
    this.needsLayout = true;
    this.run();
  }

  private schedule(): void {
    if (this.frame !== 0 || !this.canvas) return;
    this.frame = requestAnimationFrame(this.run);
  }

  private readonly run = (): void => {
    this.frame = 0;
    if (!this.canvas) return;
    if (this.needsLayout || (window.devicePixelRatio || 1) !== this.dpr) this.layout();
    const ctx = this.context();
    if (!ctx) return;
    const now = this.now();
    let animating = false;
    for (const slot of this.slots) {
      this.paintSlot(ctx, slot, now);
      if (slot.motion && MeterMotion.isAnimating(slot.motion, now)) animating = true;
    }
    if (animating) this.schedule();
  };

  private context(): MeterContext | null {
    const ctx = this.surface?.context ?? null;
    ctx?.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    return ctx;
  }

  /**
   * Places the canvas over the bounding box of all meter boxes and every meter on it. The
   * canvas is resized only when that box changed (which clears it, so all are painted again).
   */
  private layout(): void {
    const container = this.container;
    const canvas = this.canvas;
    if (!container || !canvas) return;
    this.needsLayout = false;
    const dpr = window.devicePixelRatio || 1;
    const box = container.getBoundingClientRect();
    // the canvas is positioned from the padding box and scrolls with the content
    const originX = box.left + container.clientLeft - container.scrollLeft;
    const originY = box.top + container.clientTop - container.scrollTop;
    const found: { slot: MeterRowSlot; x: number; y: number }[] = [];
    const hidden: MeterRowSlot[] = [];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const slot of this.slots) {
      const r = slot.el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) {
        // not shown (no layout box): nothing to paint
        hidden.push(slot);
        continue;
      }
      const x = r.left - originX;
      const y = r.top - originY;
      found.push({ slot, x, y });
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x + slot.width);
      maxY = Math.max(maxY, y + slot.height);
    }
    const left = found.length > 0 ? Math.floor(minX) : 0;
    const top = found.length > 0 ? Math.floor(minY) : 0;
    const cssW = found.length > 0 ? Math.ceil(maxX) - left : 0;
    const cssH = found.length > 0 ? Math.ceil(maxY) - top : 0;
    const pw = Math.round(cssW * dpr);
    const ph = Math.round(cssH * dpr);
    const style = canvas.style;
    const px = (n: number) => `${n}px`;
    if (style.left !== px(left)) style.left = px(left);
    if (style.top !== px(top)) style.top = px(top);
    if (style.width !== px(cssW)) style.width = px(cssW);
    if (style.height !== px(cssH)) style.height = px(cssH);
    const cleared = this.surface!.resize(pw, ph) || dpr !== this.dpr;
    this.dpr = dpr;
    // on whole device pixels, where the browser would have put a canvas of the meter's own
    const snap = (v: number) => Math.round(v * dpr) / dpr;
    const ctx = cleared ? null : this.context();
    for (const slot of hidden) {
      if (slot.at && ctx) ctx.clearRect(slot.at.x, slot.at.y, slot.width, slot.height);
      slot.at = null;
      slot.painted = null;
    }
    for (const { slot, x, y } of found) {
      const at = { x: snap(x - left), y: snap(y - top) };
      const moved = !slot.at || slot.at.x !== at.x || slot.at.y !== at.y;
      if (moved && slot.at && ctx) ctx.clearRect(slot.at.x, slot.at.y, slot.width, slot.height);
      if (cleared || moved) slot.painted = null;
      slot.at = at;
    }
  }

  /** Whether the slot's meter would look different from what was painted last. */
  private shows(slot: MeterRowSlot, now: number): boolean {
    const m = slot.motion;
    if (!m || !slot.at) return false;
    const last = slot.painted;
    return !last || last.level !== MeterMotion.displayed(m, now) || last.peak !== m.peak.peak;
  }

  private paintSlot(ctx: MeterContext, slot: MeterRowSlot, now: number): void {
    const m = slot.motion;
    const at = slot.at;
    if (!m || !at || !this.shows(slot, now)) return;
    const level = MeterMotion.displayed(m, now);
    const peak = m.peak.peak;
    paintMeterPlan(
      ctx,
      meterPaintPlan(level, peak, slot.segments, slot.width, slot.height),
      at.x,
      at.y,
      slot.width,
      slot.height,
    );
    slot.painted = { level, peak };
  }
}

const MeterRowContext = createContext<MeterRowPainter | null>(null);

export interface MeterRowProps {
  readonly children: ReactNode;
  /** The row's own look (flex, gaps, scrolling); it is made the canvas's positioned parent. */
  readonly style?: CSSProperties;
}

const CANVAS_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  zIndex: 1,
  pointerEvents: 'none',
};

/** A row of strips (or any boxes) whose MeterSlots share one canvas. */
export function MeterRow({ children, style }: MeterRowProps) {
  const painter = useRef<MeterRowPainter | null>(null);
  painter.current ??= new MeterRowPainter();
  const containerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // after the slots of the first render have been added, so the first frame shows every meter
  useLayoutEffect(() => {
    const p = painter.current!;
    const container = containerRef.current!;
    const canvas = canvasRef.current!;
    p.attach(container, canvas);
    // told right after a layout, so reading where the boxes are costs no extra layout
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => p.relayoutNow());
    observer?.observe(container);
    // a zoom changes the pixel ratio and may leave the CSS size as it was
    const relayout = () => p.relayout();
    window.addEventListener('resize', relayout);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', relayout);
      p.detach();
    };
  }, []);

  return (
    <MeterRowContext.Provider value={painter.current}>
      <div ref={containerRef} style={{ ...style, position: 'relative' }}>
        {children}
        <canvas ref={canvasRef} aria-hidden="true" data-part="meter-row" style={CANVAS_STYLE} />
      </div>
    </MeterRowContext.Provider>
  );
}

export interface MeterSlotProps {
  /** 0.0 .. 1.0 */
  readonly level: number;
  readonly height: number;
  readonly width: number;
  readonly segments: number;
}

function RowMeter({
  painter,
  level,
  height,
  width,
  segments,
}: MeterSlotProps & { readonly painter: MeterRowPainter }) {
  const ref = useRef<HTMLSpanElement>(null);
  const slot = useRef<MeterRowSlot | null>(null);
  useLayoutEffect(() => {
    const s = painter.add(ref.current!, width, height, segments);
    slot.current = s;
    return () => {
      painter.remove(s);
      slot.current = null;
    };
  }, [painter, width, height, segments]);
  const boxStyle = useMemo(
    (): CSSProperties => ({ display: 'block', width, height, flex: 'none' }),
    [width, height],
  );
  // every rebuild counts for the peak marker, whether or not the level changed
  useLayoutEffect(() => {
    if (slot.current) painter.rebuild(slot.current, level);
  });
  return (
    <span
      ref={ref}
      role="meter"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={level}
      style={boxStyle}
    />
  );
}

/**
 * A meter's place in a strip: painted by the MeterRow around it, or on a canvas of its own
 * when the strip stands alone.
 */
export function MeterSlot(props: MeterSlotProps) {
  const painter = useContext(MeterRowContext);
  return painter ? <RowMeter painter={painter} {...props} /> : <MeterWidget {...props} />;
}
