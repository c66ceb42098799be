/*
 * Checks the decisions behind the troubleshoot screen and its home tile: chip labels, tab order,
 * button text, empty state and tile colour. Each function is pure, so a case is just arguments and
 * an expected value, with no screen and no diagnostic run.
 */
import { AppPalette } from '../palette';
import {
  TROUBLESHOOT_TABS,
  affectedChipLabel,
  runButtonView,
  tabIndexOf,
  troubleshootEmptyState,
  troubleshootTileView,
} from './troubleshoot';

describe('affected-strip chips', () => {
  // The index is 0-based and the label counts from 1. A type outside the known table, such as
  // fxrtn, falls back to "Ch" but keeps its own number.
  it.each<[string | null | undefined, number, string]>([
    ['ch', 0, 'Ch 1'],
    ['auxin', 3, 'Aux 4'],
    ['bus', 4, 'Bus 5'],
    ['mtx', 1, 'Mtx 2'],
    ['main_st', 0, 'Main L/R 1'],
    ['main_m', 0, 'Main M 1'],
    ['dca', 7, 'DCA 8'],
    ['fxrtn', 2, 'Ch 3'],
    // a type text that happens to name an object property is still no known type
    ['toString', 0, 'Ch 1'],
    [null, 4, 'Ch 5'],
    [undefined, 0, 'Ch 1'],
  ])('%s %i reads %s', (type, index, label) => {
    expect(affectedChipLabel(type, index)).toBe(label);
  });
});

describe('category tabs', () => {
  it('lists the seven tabs in order, with no tab for phase', () => {
    // Label and category are joined into one text so that a single comparison fixes both and their
    // order; "-" stands for the null category of the "All" tab.
    expect(TROUBLESHOOT_TABS.map((t) => `${t.label}:${t.category ?? '-'}`)).toEqual([
      'All:-',
      'Gain:gainStaging',
      'Routing:routing',
      'Signal:signalFlow',
      'Output:output',
      'Dynamics:dynamics',
      'Config:configuration',
    ]);
    expect(tabIndexOf(null)).toBe(0);
    expect(tabIndexOf('configuration')).toBe(6);
    // No tab selects phase, so callers must be ready for -1 and not use the result as a position
    // unchecked.
    expect(tabIndexOf('phase')).toBe(-1);
  });
});

describe('run button and empty state', () => {
  it.each([
    [true, true, true, 'Analyzing...'],
    [true, false, true, 'Analyzing...'],
    [false, true, false, 'Run Diagnostics'],
    [false, false, false, 'Run Diagnostics (Offline)'],
  ])('running %s, connected %s: busy %s, %s', (running, connected, busy, label) => {
    expect(runButtonView(running, connected)).toEqual({ busy, label });
  });

  // A run in progress wins over an earlier run's time. Otherwise only null or not null matters;
  // the time itself is not read.
  it.each([
    [true, null, 'running'],
    [true, '2026-01-01T10:00:00.000', 'running'],
    [false, null, 'notRun'],
    [false, '2026-01-01T10:00:00.000', 'noIssues'],
  ] as const)('running %s, last run %s: %s', (running, lastRun, kind) => {
    expect(troubleshootEmptyState(running, lastRun)).toBe(kind);
  });
});

describe('home tile', () => {
  // Colour and badge follow separate counts: three open findings with none critical give the badge
  // "3" on an amber tile.
  it.each([
    [0, 0, AppPalette.warning, null],
    [0, 3, AppPalette.warning, '3'],
    [1, 1, AppPalette.error, '1'],
    [2, 12, AppPalette.error, '12'],
  ])('critical %i, unresolved %i', (critical, unresolved, color, badge) => {
    expect(troubleshootTileView(critical, unresolved)).toEqual({ color, badge });
  });
});
