// The pieces of a dashboard channel strip and the strip itself. Strips change many times a second
// while a console is busy, so they are plain elements with one shared stylesheet, and what
// changes (label, fader text, mute) is written into the strip's own elements: from its props,
// or straight from a feed that tells it of every change without React drawing anything. A
// strip's changes never lay out anything outside it. Inside a MeterRow the meter is painted by
// the row, on the canvas all its strips share.
import { memo, useLayoutEffect, useRef } from 'react';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette, withOpacity } from '../../core/palette';
import type { StripHealth } from '../../core/ui/strip';
import { healthColor, muteIndicatorColors, stripBorderColor } from '../../core/ui/strip';
import { FONT_FAMILY } from '../app/theme';
import { MeterSlot } from './MeterRow';

export const STRIP_WIDTH = 48;
/** Fixed, so that a strip is laid out on its own (CSS size and layout containment). */
export const STRIP_HEIGHT = 164;

const STYLE_ID = 'mixora-channel-strip';
// The strip sits in a plain cell: Chromium never lays out a flex or grid item on its own, so
// without the cell a changed fader text would lay out the whole page. In the cell, the strip
// (size and layout contained, which also gives it the paint layer Chromium asks of a box it
// lays out alone) is laid out on its own.
const STRIP_CSS = `
.mx-strip-cell { display: block; width: ${STRIP_WIDTH}px; height: ${STRIP_HEIGHT}px; flex: none; }
.mx-strip {
  width: ${STRIP_WIDTH}px; height: ${STRIP_HEIGHT}px; flex: none; box-sizing: border-box;
  margin: 0; padding: 6px 0;
  display: flex; flex-direction: column; align-items: center; gap: 4px;
  border-radius: 8px; border: 1px solid ${AppPalette.divider};
  background: ${AppPalette.card}; color: ${AppPalette.textPrimary};
  font-family: ${FONT_FAMILY}; cursor: pointer; outline: none;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
  contain: size layout style; transition: background-color 120ms;
}
.mx-strip:active { background: ${AppPalette.surfaceRaised}; }
.mx-strip:focus-visible { box-shadow: 0 0 0 2px ${withOpacity(AppPalette.primary, 0.8)}; }
.mx-strip-label, .mx-strip-fader {
  display: block; font-size: 0.625rem; line-height: 1.35; letter-spacing: 0.5px;
  max-width: 100%; box-sizing: border-box;
}
.mx-strip-label {
  width: 100%; padding: 0 2px; text-align: center;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.mx-strip-fader { color: ${AppPalette.textSecondary}; }
.mx-strip-mute {
  width: 22px; height: 18px; border-radius: 4px; display: flex; align-items: center;
  justify-content: center; font-size: 11px; font-weight: 700; line-height: 1;
}
.mx-strip-dot { width: 8px; height: 8px; border-radius: 50%; flex: none; }
`;

/**
 * `color` ("#RRGGBB" or "rgba(r, g, b, a)") as it shows over the opaque `background`, as one
 * opaque "#RRGGBB". A border always lies over the strip's own background, so the two look the
 * same; but Chromium lays out its compositor layers again whenever a translucent colour comes
 * or goes, which a mute toggled on the desk would otherwise cost every time.
 */
function opaqueOver(color: string, background: string): string {
  const rgba = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(color);
  if (!rgba) return color;
  const bg = parseInt(background.slice(1), 16);
  const a = Number(rgba[4]);
  const mix = (c: string, shift: number) =>
    Math.round(Number(c) * a + ((bg >> shift) & 255) * (1 - a))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(rgba[1], 16)}${mix(rgba[2], 8)}${mix(rgba[3], 0)}`.toUpperCase();
}

// the colours of each mute state, worked out once
const MUTE_LOOK = {
  muted: {
    border: opaqueOver(stripBorderColor(true), AppPalette.card),
    ...muteIndicatorColors(true),
  },
  open: {
    border: opaqueOver(stripBorderColor(false), AppPalette.card),
    ...muteIndicatorColors(false),
  },
} as const;

/** Puts the strip stylesheet into the page once. */
function ensureStripStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STRIP_CSS;
  document.head.appendChild(style);
}

/** What changes on a strip while the console is busy. */
export interface StripShown {
  readonly label: string;
  readonly faderText: string;
  readonly muted: boolean;
}

/** Tells a strip of every change of what it shows, without a redraw by React. */
export interface StripFeed {
  /** What the strip shows now; null once its record is gone. */
  read(): StripShown | null;
  subscribe(listener: () => void): () => void;
}

interface StripElements {
  readonly button: HTMLButtonElement;
  readonly label: HTMLElement;
  readonly fader: HTMLElement;
  readonly mute: HTMLElement;
}

/** Sets an element's text in its one text node, which is cheaper than replacing the node. */
function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === 3 && node === el.lastChild) (node as Text).data = text;
  else el.textContent = text;
}

/** Writes into the strip's elements what differs from what they show (`before`). */
function paintStrip(els: StripElements, shown: StripShown, before: StripShown | null): void {
  if (before?.label !== shown.label) {
    setText(els.label, shown.label);
    els.button.setAttribute('aria-label', shown.label);
  }
  if (before?.faderText !== shown.faderText) setText(els.fader, shown.faderText);
  if (before?.muted !== shown.muted) {
    const muted = shown.muted;
    const flag = String(muted);
    els.button.dataset.muted = flag;
    const look = muted ? MUTE_LOOK.muted : MUTE_LOOK.open;
    els.button.style.borderColor = look.border;
    els.mute.dataset.muted = flag;
    els.mute.style.backgroundColor = look.background;
    els.mute.style.color = look.text;
  }
}

export const HealthDot = memo(function HealthDot({ health }: { readonly health: StripHealth }) {
  ensureStripStyles();
  return (
    <span
      data-testid="health-dot"
      data-health={health}
      className="mx-strip-dot"
      style={{ backgroundColor: healthColor(health) }}
    />
  );
});

export interface ChannelStripViewProps extends StripShown {
  readonly health: StripHealth;
  readonly onTap?: () => void;
  /** The state carries no meter readings, so strips show 0 unless told otherwise. */
  readonly meterLevel?: number;
  /** Names the strip in the page, e.g. "inputChannels-3", for tools that look for it. */
  readonly stripId?: string;
  /** Keeps the strip current between redraws; the props are what it shows until then. */
  readonly feed?: StripFeed;
}

/**
 * The strip's texts and mute are not drawn by React but written by the strip itself, from its
 * props whenever they change and from its feed whenever that tells of a change.
 */
export const ChannelStripView = memo(function ChannelStripView({
  label,
  faderText,
  muted,
  health,
  onTap,
  meterLevel = 0,
  stripId,
  feed,
}: ChannelStripViewProps) {
  ensureStripStyles();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const faderRef = useRef<HTMLSpanElement>(null);
  const muteRef = useRef<HTMLSpanElement>(null);
  const painted = useRef<StripShown | null>(null);

  const paint = useRef((shown: StripShown): void => {
    const button = buttonRef.current;
    const labelEl = labelRef.current;
    const fader = faderRef.current;
    const mute = muteRef.current;
    if (!button || !labelEl || !fader || !mute) return;
    paintStrip({ button, label: labelEl, fader, mute }, shown, painted.current);
    painted.current = shown;
  }).current;

  useLayoutEffect(() => {
    paint({ label, faderText, muted });
  }, [paint, label, faderText, muted]);

  useLayoutEffect(() => {
    if (!feed) return;
    const update = (): void => {
      const shown = feed.read();
      if (shown && shown !== painted.current) paint(shown);
    };
    update();
    return feed.subscribe(update);
  }, [paint, feed]);

  return (
    <div className="mx-strip-cell">
      <button
        ref={buttonRef}
        type="button"
        className="mx-strip"
        onClick={onTap}
        data-strip={stripId}
      >
        <span ref={labelRef} className="mx-strip-label" data-part="label" />
        <MeterSlot level={meterLevel} height={80} width={10} segments={16} />
        <span ref={faderRef} className="mx-strip-fader" data-part="fader" />
        <span ref={muteRef} data-testid="mute-indicator" className="mx-strip-mute">
          {AppStrings.dashMuteLetter}
        </span>
        <HealthDot health={health} />
      </button>
    </div>
  );
});
