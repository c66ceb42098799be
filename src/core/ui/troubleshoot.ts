// What the troubleshoot screen shows for the diagnostic manager's snapshot: the category tabs,
// the chip texts of a finding's strips, the run button and the empty state. Pure, so that the
// screen only draws what these decide.
import { AppStrings } from '../AppStrings';
import type { DiagnosticCategory, DiagnosticResult } from '../diagnostics/DiagnosticResult';
import { AppPalette } from '../palette';

export interface TroubleshootTab {
  readonly label: string;
  /** The filter the tab selects; null for every category. */
  readonly category: DiagnosticCategory | null;
}

/** In tab-bar order. Phase findings have no tab of their own: they show under "All" only. */
export const TROUBLESHOOT_TABS: ReadonlyArray<TroubleshootTab> = [
  { label: AppStrings.troubleTabAll, category: null },
  { label: AppStrings.troubleTabGain, category: 'gainStaging' },
  { label: AppStrings.troubleTabRouting, category: 'routing' },
  { label: AppStrings.troubleTabSignal, category: 'signalFlow' },
  { label: AppStrings.troubleTabOutput, category: 'output' },
  { label: AppStrings.troubleTabDynamics, category: 'dynamics' },
  { label: AppStrings.troubleTabConfig, category: 'configuration' },
];

/** The position of the tab for `category`; -1 when no tab selects it (phase). */
export const tabIndexOf = (category: DiagnosticCategory | null): number =>
  TROUBLESHOOT_TABS.findIndex((t) => t.category === category);

const CHIP_TYPES: Readonly<Record<string, string>> = {
  ch: AppStrings.troubleChipCh,
  auxin: AppStrings.troubleChipAux,
  bus: AppStrings.troubleChipBus,
  mtx: AppStrings.troubleChipMtx,
  main_st: AppStrings.troubleChipMainLR,
  main_m: AppStrings.troubleChipMainM,
  dca: AppStrings.troubleChipDca,
};

/** One "Affected:" chip, e.g. "Bus 5" for bus index 4; an unknown or missing type reads "Ch". */
export function affectedChipLabel(type: string | null | undefined, index: number): string {
  const name =
    (type != null && Object.hasOwn(CHIP_TYPES, type) ? CHIP_TYPES[type] : undefined) ??
    AppStrings.troubleChipCh;
  return name + ' ' + String(index + 1);
}

export interface SplitFindings<R> {
  readonly open: ReadonlyArray<R>;
  readonly resolved: ReadonlyArray<R>;
}

/** The list's open and resolved findings, each in list order. */
export function splitFindings<R extends Pick<DiagnosticResult, 'resolved'>>(
  list: ReadonlyArray<R>,
): SplitFindings<R> {
  return { open: list.filter((r) => !r.resolved), resolved: list.filter((r) => r.resolved) };
}

export interface RunButtonView {
  /** A run is in progress: the button shows a progress circle and is disabled. */
  readonly busy: boolean;
  readonly label: string;
}

export const runButtonView = (isRunning: boolean, connected: boolean): RunButtonView =>
  isRunning
    ? { busy: true, label: AppStrings.troubleAnalyzing }
    : { busy: false, label: connected ? AppStrings.troubleRun : AppStrings.troubleRunOffline };

/** Which empty state a list without findings shows. */
export type TroubleshootEmptyState = 'running' | 'notRun' | 'noIssues';

export function troubleshootEmptyState(
  isRunning: boolean,
  lastRunTime: string | null,
): TroubleshootEmptyState {
  if (isRunning) return 'running';
  return lastRunTime === null ? 'notRun' : 'noIssues';
}

/** The prompt and the chat need something to talk about: a finding or the user's own words. */
export const helpAvailable = (findings: number, problemText: string): boolean =>
  findings > 0 || problemText !== '';

export interface TroubleshootTileView {
  readonly color: string;
  /** The number of open findings, or null for no badge. */
  readonly badge: string | null;
}

/** The home screen's "Troubleshoot" tile: red with a critical finding open, amber otherwise. */
export const troubleshootTileView = (
  criticalCount: number,
  unresolvedCount: number,
): TroubleshootTileView => ({
  color: criticalCount >= 1 ? AppPalette.error : AppPalette.warning,
  badge: unresolvedCount >= 1 ? String(unresolvedCount) : null,
});
