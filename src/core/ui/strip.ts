// Texts and colours of one channel strip on the dashboard and of its detail dialog.
import { AppStrings } from '../AppStrings';
import { formatDb } from '../laws';
import type { SeverityName } from '../palette';
import { AppPalette, withOpacity } from '../palette';

/** The strip's label: its name, or its 1-based number when it has none. */
export const stripLabel = (name: string, index: number): string =>
  name !== '' ? name : String(index + 1);

/** The detail dialog's title: the name, or "Channel N" when it has none. */
export const channelTitle = (name: string, index: number): string =>
  name !== '' ? name : AppStrings.dashChannelTitle(index);

/** The strip's fader text: whole dB, "-inf" at the bottom of the fader (-90 dB or less). */
export function stripFaderText(faderDb: number): string {
  if (faderDb <= -90) return AppStrings.dashMinusInf;
  const rounded = Math.round(faderDb);
  // Math.round(-0.4) is -0, which would print as "0" anyway; keep it explicit
  return String(rounded === 0 ? 0 : rounded);
}

/** A level with one decimal and its unit, e.g. "-10.0 dB"; "-inf dB" at the bottom. */
export const decibelText = (db: number): string => formatDb(db) + ' dB';

/** Pan position 0 (left) .. 0.5 (centre) .. 1 (right) as "L50", "C" or "R100". */
export function panLabel(pan: number): string {
  if (Math.abs(pan - 0.5) < 0.02) return 'C';
  if (pan < 0.5) return 'L' + String(Math.round((0.5 - pan) * 200));
  return 'R' + String(Math.round((pan - 0.5) * 200));
}

export interface MuteColors {
  readonly background: string;
  readonly text: string;
}

/** The "M" box: red with a white letter while muted, quiet otherwise. */
export const muteIndicatorColors = (muted: boolean): MuteColors =>
  muted
    ? { background: AppPalette.error, text: AppPalette.white }
    : { background: AppPalette.surfaceRaised, text: AppPalette.textDim };

export const stripBorderColor = (muted: boolean): string =>
  muted ? withOpacity(AppPalette.error, 0.4) : AppPalette.divider;

/** 0 healthy, 1 warnings only, 2 at least one error or critical finding. */
export type StripHealth = 0 | 1 | 2;

/** The parts of a diagnostic finding that colour a strip's health dot. */
export interface HealthFinding {
  readonly severity: SeverityName;
  readonly resolved: boolean;
  readonly affectedChannelType?: string | null;
  readonly affectedChannels: ReadonlyArray<number>;
}

export function stripHealth(
  findings: ReadonlyArray<HealthFinding>,
  type: string,
  index: number,
): StripHealth {
  let health: StripHealth = 0;
  for (const f of findings) {
    if (f.resolved || f.affectedChannelType !== type || !f.affectedChannels.includes(index)) {
      continue;
    }
    if (f.severity === 'error' || f.severity === 'critical') return 2;
    if (f.severity === 'warning') health = 1;
  }
  return health;
}

const HEALTH_COLORS: Readonly<Record<StripHealth, string>> = {
  0: AppPalette.primary,
  1: AppPalette.warning,
  2: AppPalette.error,
};

export const healthColor = (health: StripHealth): string => HEALTH_COLORS[health];

export const onOffText = (on: boolean): string =>
  on ? AppStrings.dashOnValue : AppStrings.dashOffValue;

export const yesNoText = (yes: boolean): string => (yes ? AppStrings.dashYes : AppStrings.dashNo);
