// The pieces of a dashboard channel strip and the strip itself, drawn from plain values so that
// the screen decides where they come from. Strips redraw many times a second while a console is
// busy, so they are plain elements with one shared stylesheet and only their colours inline:
// no per-render style processing, and a strip's changes never lay out anything outside it.
import { AppStrings } from '../../core/AppStrings';
import { AppPalette, withOpacity } from '../../core/palette';
import type { StripHealth } from '../../core/ui/strip';
import { healthColor, muteIndicatorColors, stripBorderColor } from '../../core/ui/strip';
import { FONT_FAMILY } from '../app/theme';
import { MeterWidget } from './MeterWidget';

export const STRIP_WIDTH = 48;
/** Fixed, so that a strip is laid out on its own (CSS size and layout containment). */
export const STRIP_HEIGHT = 164;

const STYLE_ID = 'mixora-channel-strip';
const STRIP_CSS = `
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

/** Puts the strip stylesheet into the page once. */
function ensureStripStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STRIP_CSS;
  document.head.appendChild(style);
}

export function MuteIndicator({ muted }: { readonly muted: boolean }) {
  ensureStripStyles();
  const colors = muteIndicatorColors(muted);
  return (
    <span
      data-testid="mute-indicator"
      data-muted={muted}
      className="mx-strip-mute"
      style={{ backgroundColor: colors.background, color: colors.text }}
    >
      {AppStrings.dashMuteLetter}
    </span>
  );
}

export function HealthDot({ health }: { readonly health: StripHealth }) {
  ensureStripStyles();
  return (
    <span
      data-testid="health-dot"
      data-health={health}
      className="mx-strip-dot"
      style={{ backgroundColor: healthColor(health) }}
    />
  );
}

export interface ChannelStripViewProps {
  readonly label: string;
  readonly faderText: string;
  readonly muted: boolean;
  readonly health: StripHealth;
  readonly onTap?: () => void;
  /** The state carries no meter readings, so strips show 0 unless told otherwise. */
  readonly meterLevel?: number;
  /** Names the strip in the page, e.g. "inputChannels-3", for tools that look for it. */
  readonly stripId?: string;
}

export function ChannelStripView({
  label,
  faderText,
  muted,
  health,
  onTap,
  meterLevel = 0,
  stripId,
}: ChannelStripViewProps) {
  ensureStripStyles();
  return (
    <button
      type="button"
      className="mx-strip"
      onClick={onTap}
      aria-label={label}
      data-strip={stripId}
      data-muted={muted}
      style={{ borderColor: stripBorderColor(muted) }}
    >
      <span className="mx-strip-label" data-part="label">
        {label}
      </span>
      <MeterWidget level={meterLevel} height={80} width={10} segments={16} />
      <span className="mx-strip-fader" data-part="fader">
        {faderText}
      </span>
      <MuteIndicator muted={muted} />
      <HealthDot health={health} />
    </button>
  );
}
