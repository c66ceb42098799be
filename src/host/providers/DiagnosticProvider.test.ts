/*
 * Runs the diagnostic provider with its DAO and the real engine on a temporary database, checking
 * both the findings in memory and the stored rows. A helper creates the provider, waits for its
 * initial load and only then subscribes, so the notification count leaves that load out. Tests
 * that need known findings insert them before the provider exists, because it reads stored
 * findings only at construction; others feed it a mixer state and look at what the engine reports.
 * A separate block covers the pattern query.
 */
import {
  DiagnosticResult,
  type DiagnosticResultFields,
} from '../../core/diagnostics/DiagnosticResult';
import { mixer, quietMixer } from '../../core/diagnostics/fixtures/builders';
import { DiagnosticDao, PatternDao } from '../db/DiagnosticDao';
import type { AppDatabase } from '../db/AppDatabase';
import { openTempDatabase } from '../../../test/helpers/tmp';
import { DiagnosticProvider } from './DiagnosticProvider';

/**
 * The given fields are spread last, so they override the defaults; only the id must be supplied.
 */
const finding = (fields: Partial<DiagnosticResultFields> & { id: string }): DiagnosticResult =>
  DiagnosticResult.create({
    category: 'gainStaging',
    severity: 'warning',
    title: `Title ${fields.id}`,
    description: 'Something',
    suggestion: 'Fix it',
    ...fields,
  });

/** Main stereo muted while channels are assigned: at least one critical finding. */
const troubled = () => mixer({ st: { isOn: false, fader: 0.75 }, ch: { 0: { fader: 0.75 } } });

async function provider(db: AppDatabase = openTempDatabase()) {
  const p = new DiagnosticProvider(new DiagnosticDao(db));
  await p.loaded;
  let notified = 0;
  p.subscribe(() => notified++);
  // Reads the table directly, past the DAO, so resolved appears as 0 or 1 and not as a boolean.
  const rows = () =>
    db.connection.prepare('SELECT id, resolved FROM diagnostics ORDER BY id').all();
  // The count is handed out as a function because a plain property would stay at the 0 it had
  // here.
  return { p, db, rows, notified: () => notified };
}

describe('DiagnosticProvider', () => {
  it('starts with the stored unresolved findings, newest first', async () => {
    const db = openTempDatabase();
    new DiagnosticDao(db).insertBatch([
      finding({ id: 'a', createdAt: '2025-03-01T10:00:00.000' }),
      finding({ id: 'b', createdAt: '2025-03-01T11:00:00.000', resolved: true }),
      finding({ id: 'c', createdAt: '2025-03-01T12:00:00.000' }),
    ]);
    const { p } = await provider(db);
    // The finding b is newer than a but resolved, so it is not loaded.
    expect(p.results.map((r) => r.id)).toEqual(['c', 'a']);
    expect(p.unresolvedCount).toBe(2);
  });

  it('sorts by severity, then newest first', async () => {
    const db = openTempDatabase();
    new DiagnosticDao(db).insertBatch([
      finding({ id: 'old-error', severity: 'error', createdAt: '2025-03-01T10:00:00.000' }),
      finding({ id: 'info', severity: 'info', createdAt: '2025-03-01T13:00:00.000' }),
      finding({ id: 'new-error', severity: 'error', createdAt: '2025-03-01T12:00:00.000' }),
      finding({ id: 'critical', severity: 'critical', createdAt: '2025-03-01T09:00:00.000' }),
    ]);
    const { p } = await provider(db);
    // Severity outweighs age: the critical finding is the oldest, at 09:00, yet leads, and the
    // info one is the newest, at 13:00, yet comes last. Time decides only between the two errors,
    // 12:00 before 10:00.
    expect(p.results.map((r) => r.id)).toEqual(['critical', 'new-error', 'old-error', 'info']);
  });

  it('replaces the list with a run, stores it, and finds a resolved problem again', async () => {
    const { p, rows } = await provider();
    const state = troubled();
    await p.runDiagnostics(state);
    expect(p.isRunning).toBe(false);
    expect(p.lastState).toBe(state);
    expect(p.lastRunTime).not.toBeNull();
    const critical = p.results.find((r) => r.severity === 'critical')!;
    expect(critical).toBeDefined();
    expect(rows()).toHaveLength(p.results.length);

    // The fixture promises at least one critical finding, not exactly one, so the counts are
    // compared with their earlier values.
    const before = { critical: p.criticalCount, unresolved: p.unresolvedCount };
    await p.markResolved(critical.id);
    expect(p.criticalCount).toBe(before.critical - 1);
    expect(p.unresolvedCount).toBe(before.unresolved - 1);
    expect(p.results.find((r) => r.id === critical.id)?.resolved).toBe(true);
    expect(rows()).toContainEqual({ id: critical.id, resolved: 1 });

    await p.runDiagnostics(state);
    // Looking up the old id relies on the engine giving the same problem the same id in both runs;
    // with a new id, find would return undefined.
    expect(p.results.find((r) => r.id === critical.id)?.resolved).toBe(false);
    expect(rows()).toContainEqual({ id: critical.id, resolved: 0 });
  });

  it('empties the list after a clean run without writing anything', async () => {
    const { p, rows } = await provider();
    await p.runDiagnostics(quietMixer());
    expect(p.results).toEqual([]);
    expect(rows()).toEqual([]);
    // Tells a run that found nothing from one that failed, since here both would leave the list
    // empty.
    expect(p.lastState).not.toBeNull();
  });

  it('ignores an unknown id without a notification', async () => {
    const { p, notified } = await provider();
    await p.markResolved('nope');
    // markResolved returns before it reaches notify when the id is not in the list.
    expect(notified()).toBe(0);
  });

  it('filters by category', async () => {
    const db = openTempDatabase();
    new DiagnosticDao(db).insertBatch([
      finding({ id: 'g' }),
      finding({ id: 'r', category: 'routing' }),
    ]);
    const { p } = await provider(db);
    p.setFilter('routing');
    expect(p.filteredResults.map((r) => r.id)).toEqual(['r']);
    // The getter and the snapshot each apply the filter in their own code, so both are checked.
    expect(p.snapshot().filteredResults.map((r) => r.id)).toEqual(['r']);
    p.setFilter(null);
    expect(p.filteredResults).toHaveLength(2);
  });

  it('clears the history and falls back to the short prompt', async () => {
    const { p, rows } = await provider();
    await p.runDiagnostics(troubled());
    expect(p.generateLlmPrompt('No sound')).toContain('No sound');
    await p.clearHistory();
    expect(rows()).toEqual([]);
    expect(p.lastState).toBeNull();
    // With no description and no findings both middle sections drop out, leaving the opening line,
    // a blank line and the request.
    expect(p.generateLlmPrompt('')).toBe(
      'I am troubleshooting a Behringer X32 digital mixer.\n\n' +
        'Please help me diagnose and resolve the issue. Provide step-by-step instructions specific to the Behringer X32.\n',
    );
  });

  it('writes the short prompt with findings and channel labels', async () => {
    const db = openTempDatabase();
    new DiagnosticDao(db).insertBatch([
      finding({
        id: 'x',
        severity: 'error',
        title: 'Hot',
        description: 'Too loud',
        affectedChannels: [0, 4],
        affectedChannelType: 'bus',
      }),
    ]);
    const { p } = await provider(db);
    // Findings were loaded but no run has happened, so lastState is null and the short form is
    // written. The indexes 0 and 4 print as Ch 1 and Ch 5.
    expect(p.generateLlmPrompt('Hum')).toBe(
      'I am troubleshooting a Behringer X32 digital mixer.\n\n' +
        'Problem description: Hum\n\n' +
        'Diagnostic findings (1 issues):\n' +
        '- [ERROR] Hot: Too loud\n' +
        '  Affected channels: Ch 1, Ch 5\n' +
        '  Suggestion: Fix it\n\n' +
        'Please help me diagnose and resolve the issue. Provide step-by-step instructions specific to the Behringer X32.\n',
    );
  });
});

describe('PatternDao', () => {
  it('lists patterns seen three times or more, most frequent first', () => {
    const db = openTempDatabase();
    const c = db.connection;
    // The patterns below refer to scene 1, so this first scene must exist before they are added.
    c.prepare(
      "INSERT INTO scenes (name, raw_data, parsed_data, created_at) VALUES ('S', '', '{}', '2025-03-01T10:00:00.000')",
    ).run();
    const add = c.prepare(
      "INSERT INTO patterns (scene_id, pattern_type, pattern_data, frequency, created_at) VALUES (1, ?, '{}', ?, '2025-03-01T10:00:00.000')",
    );
    // Added in ascending order, so insertion order cannot produce the expected result. A frequency
    // of 2 falls just below the limit and 3 sits exactly on it.
    add.run('twice', 2);
    add.run('thrice', 3);
    add.run('often', 7);
    expect(
      new PatternDao(db).getFrequentPatterns().map((p) => [p.patternType, p.frequency]),
    ).toEqual([
      ['often', 7],
      ['thrice', 3],
    ]);
  });
});
