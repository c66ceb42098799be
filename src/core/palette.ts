// The fixed colours of the interface. Every screen takes its colours from here so that a colour
// always means the same thing (green healthy, amber warning, red error, ...).

export const AppPalette = {
  primary: '#00C853',
  secondary: '#00BCD4',
  warning: '#FFB300',
  error: '#FF1744',
  critical: '#B71C1C',
  background: '#121212',
  surface: '#1E1E1E',
  card: '#252525',
  surfaceRaised: '#2C2C2C',
  divider: '#3A3A3A',
  textPrimary: '#E0E0E0',
  textSecondary: '#9E9E9E',
  textDim: '#616161',
  meterGreen: '#4CAF50',
  meterYellow: '#FFEB3B',
  /** An unlit meter segment. */
  meterUnlit: '#2A2A2A',
  /** The meter's peak-hold line: white at 90% opacity. */
  meterPeak: 'rgba(255, 255, 255, 0.9)',
  black: '#000000',
  white: '#FFFFFF',
} as const;

export type AppColorName = keyof typeof AppPalette;

/** Severities of diagnostic findings, lowest first. */
export type SeverityName = 'info' | 'warning' | 'error' | 'critical';

const SEVERITY_COLORS: Readonly<Record<SeverityName, string>> = {
  info: AppPalette.secondary,
  warning: AppPalette.warning,
  error: AppPalette.error,
  critical: AppPalette.critical,
};

export function severityColor(severity: SeverityName): string {
  return SEVERITY_COLORS[severity];
}

/**
 * A "#RRGGBB" colour at the given opacity (0..1) as an "rgba(...)" text, for borders and badge
 * backgrounds drawn in a meaning colour at reduced strength.
 */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`withOpacity: expected a #RRGGBB colour, got "${hex}"`);
  const n = parseInt(m[1], 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}
