/*
 * Checks the row and JSON forms of a finding, the two enumerations, and the label and dB text
 * helpers. Most cases start from one fixed finding, write it out, alter a field where a refusal is
 * wanted, and read it back. Expected values are spelled out literally, so renaming a member, a
 * column or a validation message makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosticCategory, DiagnosticResult, DiagnosticSeverity } from './DiagnosticResult';
import { channelLabel, dbText } from './DiagnosticRule';

/**
 * The creation time is given instead of left to the clock, and already has the local form with
 * milliseconds, so a round trip must reproduce it exactly.
 */
const base = DiagnosticResult.create({
  id: 'gain_trim_hot_ch_3',
  category: 'gainStaging',
  severity: 'warning',
  title: 'High preamp gain on Ch 4',
  description: 'd',
  suggestion: 's',
  affectedChannels: [3],
  affectedChannelType: 'ch',
  createdAt: '2025-03-01T20:15:07.250',
});

/**
 * Changes are spread last and win over the valid row. An undefined value keeps the key but blanks
 * the column, which the reader treats as missing text.
 */
const row = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...DiagnosticResult.toMap(base),
  ...changes,
});

const SHUFFLED: DiagnosticSeverity[] = ['info', 'critical', 'warning', 'error'];

describe('DiagnosticSeverity and DiagnosticCategory', () => {
  it('keep their declaration order, labels and ranks', () => {
    expect(DiagnosticSeverity.values).toEqual(['info', 'warning', 'error', 'critical']);
    expect(DiagnosticSeverity.values.map(DiagnosticSeverity.rank)).toEqual([3, 2, 1, 0]);
    expect(DiagnosticSeverity.values.map(DiagnosticSeverity.label)).toEqual([
      'INFO',
      'WARNING',
      'ERROR',
      'CRITICAL',
    ]);
    expect(DiagnosticSeverity.rank('fatal')).toBe(4);
    // sort works in place, hence the copy. The shuffled ranks 3, 0, 2, 1 must come out as 0, 1, 2,
    // 3.
    expect([...SHUFFLED].sort(DiagnosticSeverity.compare)).toEqual([
      'critical',
      'error',
      'warning',
      'info',
    ]);
    expect(DiagnosticCategory.values.map((c) => [c, DiagnosticCategory.label(c)])).toEqual([
      ['gainStaging', 'Gain Staging'],
      ['routing', 'Routing'],
      ['signalFlow', 'Signal Flow'],
      ['output', 'Output'],
      ['phase', 'Phase'],
      ['dynamics', 'Dynamics'],
      ['configuration', 'Configuration'],
    ]);
  });

  // Matching is exact: a capitalised name and the badge text INFO are both refused. Numbers and
  // null must give the same error as an unknown text.
  it.each([['Critical'], ['INFO'], [''], [3], [null]])('fromName refuses %j', (name) => {
    expect(() => DiagnosticSeverity.fromName(name)).toThrow(/Unknown diagnostic severity/);
    expect(() => DiagnosticCategory.fromName(name)).toThrow(/Unknown diagnostic category/);
  });
});

describe('DiagnosticResult', () => {
  it('starts unresolved, without prompt or scene', () => {
    expect(base).toMatchObject({ resolved: false, llmPrompt: null, sceneId: null });
  });

  it('copyWith marks resolved and keeps everything else', () => {
    // Without a second argument the default of resolved: true applies. Passing an object replaces
    // that default entirely, so resolved then keeps its old value unless the object sets it.
    const r = DiagnosticResult.copyWith(base);
    expect(r).toEqual({ ...base, resolved: true });
    expect(base.resolved).toBe(false);
  });

  it('writes the row form', () => {
    const r = DiagnosticResult.create({
      ...base,
      affectedChannels: [16, 17, 23],
      resolved: true,
      llmPrompt: 'p',
      sceneId: 7,
    });
    expect(DiagnosticResult.toMap(r)).toEqual({
      id: 'gain_trim_hot_ch_3',
      category: 'gainStaging',
      severity: 'warning',
      title: 'High preamp gain on Ch 4',
      description: 'd',
      suggestion: 's',
      affected_channels: '16,17,23',
      affected_channel_type: 'ch',
      resolved: 1,
      llm_prompt: 'p',
      created_at: '2025-03-01T20:15:07.250',
      scene_id: 7,
    });
  });

  // The case without channels is the delicate one: an empty list is joined to an empty text, and
  // splitting that yields one empty piece, which the reader must skip.
  it.each([
    ['as built', base],
    [
      'with no channels',
      DiagnosticResult.create({ ...base, affectedChannels: [], affectedChannelType: null }),
    ],
    [
      'resolved, with prompt and scene',
      DiagnosticResult.create({ ...base, resolved: true, llmPrompt: 'x', sceneId: 2 }),
    ],
    [
      'with many channels',
      DiagnosticResult.create({ ...base, affectedChannels: [0, 1, 2, 24, 31] }),
    ],
  ])('survives the row form and the JSON form %s', (_, r) => {
    const fromRow = DiagnosticResult.fromMap(DiagnosticResult.toMap(r));
    // equals ignores strip type, creation time and scene, so only this deep comparison proves that
    // those three survive.
    expect(fromRow).toEqual(r);
    expect(DiagnosticResult.equals(fromRow, r)).toBe(true);
    const fromJson = DiagnosticResult.fromJson(
      JSON.parse(JSON.stringify(DiagnosticResult.toJson(r))),
    );
    expect(fromJson).toEqual(r);
  });

  // The text ",3,,12," splits into five pieces, three of them empty and dropped, leaving 3 and 12.
  // A null column skips the splitting altogether.
  it.each([
    ['an empty text', '', []],
    ['none', null, []],
    ['empty pieces', ',3,,12,', [3, 12]],
  ])('reads affected_channels from %s', (_, stored, expected) => {
    expect(DiagnosticResult.fromMap(row({ affected_channels: stored })).affectedChannels).toEqual(
      expected,
    );
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('reads resolved %j as %j', (stored, expected) => {
    expect(DiagnosticResult.fromMap(row({ resolved: stored })).resolved).toBe(expected);
  });

  it('reads any ISO-8601 creation time into the local form', () => {
    const r = DiagnosticResult.fromMap(row({ created_at: '2025-03-01T20:15:07' }));
    expect(r.createdAt).toBe('2025-03-01T20:15:07.000');
  });

  // Each row is valid but for one column, and the pattern checks that the error names it. The
  // channel 1.5 is a number but fails the digits-only test.
  it.each([
    ['an unknown category', { category: 'gain' }, /"category" names no member/],
    ['an unknown severity', { severity: 'fatal' }, /"severity" names no member/],
    ['a missing title', { title: undefined }, /"title" must be text/],
    ['a bad channel piece', { affected_channels: '1,x' }, /"affected_channels".*"x"/],
    ['a fractional channel', { affected_channels: '1.5' }, /"affected_channels"/],
    ['a text resolved flag', { resolved: '1' }, /"resolved" must be an integer/],
    ['a bad creation time', { created_at: 'yesterday' }, /"created_at" is not an ISO-8601/],
    ['a text scene id', { scene_id: '3' }, /"scene_id" must be an integer/],
  ])('refuses a row with %s', (_, changes, message) => {
    expect(() => DiagnosticResult.fromMap(row(changes))).toThrow(message);
  });

  it('refuses a row that is no object, and JSON with bad fields', () => {
    // A value that is no object is refused before any key is read, so this message names no
    // column.
    expect(() => DiagnosticResult.fromMap(null)).toThrow(/Invalid diagnostics row/);
    const json = DiagnosticResult.toJson(base);
    expect(() => DiagnosticResult.fromJson({ ...json, affectedChannels: '3' })).toThrow(
      /"affectedChannels" must be an array/,
    );
    expect(() => DiagnosticResult.fromJson({ ...json, affectedChannels: [1, 'a'] })).toThrow(
      /"affectedChannels\[1\]" must be an integer/,
    );
    expect(() => DiagnosticResult.fromJson({ ...json, resolved: 0 })).toThrow(/"resolved"/);
    expect(() => DiagnosticResult.fromJson({ ...json, severity: 'CRITICAL' })).toThrow(
      /"severity"/,
    );
  });

  it('compares the finding, not its strip type, time or scene', () => {
    const same = DiagnosticResult.copyWith(base, {
      affectedChannelType: 'bus',
      createdAt: '2030-01-01T00:00:00.000',
      sceneId: 9,
    });
    expect(DiagnosticResult.equals(base, same)).toBe(true);
    // One compared field differs per entry. [4] has the right length but another index; [3, 4]
    // begins like the base list, and only the length check tells them apart, since the element
    // check walks just the first list.
    const differing: Array<Partial<DiagnosticResult>> = [
      { category: 'routing' },
      { severity: 'error' },
      { title: 't' },
      { description: 'x' },
      { suggestion: 'x' },
      { affectedChannels: [4] },
      { affectedChannels: [3, 4] },
      { resolved: true },
      { llmPrompt: 'p' },
    ];
    for (const changes of differing) {
      expect(DiagnosticResult.equals(base, DiagnosticResult.copyWith(base, changes))).toBe(false);
    }
  });
});

describe('channelLabel', () => {
  // Indices count from 0 and labels from 1. The two main buses carry no number, so index 3 leaves
  // no trace, and an unknown type or null falls back to "Ch".
  it.each([
    ['ch', 0, 'Ch 1'],
    ['auxin', 7, 'Aux In 8'],
    ['bus', 15, 'Bus 16'],
    ['mtx', 5, 'Matrix 6'],
    ['main_st', 0, 'Main L/R'],
    ['main_m', 3, 'Main Mono'],
    ['dca', 1, 'DCA 2'],
    ['fx', 4, 'Ch 5'],
    [null, 4, 'Ch 5'],
  ])('names a %s strip at index %i "%s"', (type, index, label) => {
    expect(channelLabel(type, index)).toBe(label);
  });
});

describe('dbText', () => {
  // -0.04 rounds to "-0.0", which loses its sign, while 0.05 is held in binary slightly above its
  // decimal value and so rounds up to 0.1.
  it.each([
    [18, '18.0'],
    [14.400000000000006, '14.4'],
    [-54, '-54.0'],
    [-0.04, '0.0'],
    [0.05, '0.1'],
    [-90, '-90.0'],
    [Number.NaN, 'NaN'],
  ])('writes %d as %s', (db, text) => {
    expect(dbText(db)).toBe(text);
  });
});
