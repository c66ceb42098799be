// Dashboard arrangement and the small texts of its main section.
import { AppPalette, withOpacity } from '../palette';

export type DashboardLayoutMode = 'phone' | 'tablet' | 'desktop';

/** The arrangement for the width available to the dashboard body, in CSS pixels. */
export function dashboardLayoutMode(width: number): DashboardLayoutMode {
  if (width >= 1200) return 'desktop';
  if (width >= 600) return 'tablet';
  return 'phone';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local wall-clock time as HH:MM:SS. */
export const clockText = (date: Date): string =>
  two(date.getHours()) + ':' + two(date.getMinutes()) + ':' + two(date.getSeconds());

export interface BadgeColors {
  readonly background: string;
  readonly text: string;
}

/** The main bus badge: "MUTED" white on red, "ON" green on faint green. */
export const mainBadgeColors = (muted: boolean): BadgeColors =>
  muted
    ? { background: AppPalette.error, text: AppPalette.white }
    : { background: withOpacity(AppPalette.primary, 0.2), text: AppPalette.primary };
