/*
 * Tests how the engine runs its rules and orders what they report. Stub rules with fixed findings
 * isolate the sorting, and the built-in rules are then run on console states that start out quiet
 * and have a few values changed. The expected lists therefore depend on two things: the severity
 * of a finding and the position of its rule.
 */
import { describe, expect, it } from 'vitest';
import type { MixerState } from '../models/MixerState';
import { DiagnosticEngine, createDefaultRules } from './DiagnosticEngine';
import type { DiagnosticSeverity } from './DiagnosticResult';
import { DiagnosticResult } from './DiagnosticResult';
import type { DiagnosticRule } from './DiagnosticRule';
import { fixedClock, mixer, quietMixer, STAMP } from './fixtures/builders';

/**
 * The severity parameter also takes any string, and the cast passes it on, so a test can use a
 * value outside the known severities.
 */
const finding = (id: string, severity: DiagnosticSeverity | string): DiagnosticResult =>
  DiagnosticResult.create({
    id,
    category: 'configuration',
    severity: severity as DiagnosticSeverity,
    title: id,
    description: '',
    suggestion: '',
  });

/** A rule that reports the given findings whatever the state. */
const reporting = (...results: DiagnosticResult[]): DiagnosticRule => ({
  name: 'FixedRule',
  category: 'configuration',
  // Returns a new array on each call, so changes made to a returned list do not reach the stub's
  // own findings.
  evaluate: () => [...results],
});

describe('DiagnosticEngine', () => {
  // The order is part of the behaviour, because findings of equal severity appear in rule order;
  // moving a rule changes what the user sees first.
  it('runs the twenty rules in their fixed order', () => {
    expect(new DiagnosticEngine().rules.map((r) => r.name)).toEqual([
      'ClippingRule',
      'GainStructureRule',
      'FaderTooLowRule',
      'FaderTooHighRule',
      'TrimTooHotRule',
      'TrimTooLowRule',
      'NoSignalRule',
      'MainMutedRule',
      'MainFaderDownRule',
      'MutedChannelWithSignalRule',
      'BusMutedRule',
      'PhaseInvertRule',
      'ChannelNotAssignedRule',
      'InputNotRoutedRule',
      'BusSendOffRule',
      'DuplicateRoutingRule',
      'OutputRoutingMismatchRule',
      'BusFaderDownRule',
      'MatrixNotFedRule',
      'NoOutputSignalRule',
    ]);
  });

  // The first state has the main output switched off, so its empty result comes from the missing
  // rules and not from a quiet console.
  it('finds nothing with no rules, or on a state where no rule fires', () => {
    expect(new DiagnosticEngine([]).runDiagnostics(mixer({ st: { isOn: false } }))).toEqual([]);
    expect(new DiagnosticEngine().runDiagnostics(quietMixer())).toEqual([]);
  });

  // The findings arrive as i1, c1, w1, x1, c2, e1, i2. Sorting moves c2 up behind c1, keeps i1
  // ahead of i2, and puts the unknown severity last, even after info.
  it('sorts by severity and keeps rule order within one severity', () => {
    const engine = new DiagnosticEngine([
      reporting(finding('i1', 'info'), finding('c1', 'critical')),
      reporting(finding('w1', 'warning'), finding('x1', 'unknown')),
      reporting(finding('c2', 'critical'), finding('e1', 'error'), finding('i2', 'info')),
    ]);
    expect(engine.runDiagnostics(quietMixer()).map((r) => r.id)).toEqual([
      'c1',
      'c2',
      'e1',
      'w1',
      'i1',
      'i2',
      'x1',
    ]);
  });

  it('sorts a copy and leaves its input alone', () => {
    const input = [finding('a', 'info'), finding('b', 'critical'), finding('c', 'info')];
    const sorted = new DiagnosticEngine([]).sortBySeverity(input);
    expect(sorted.map((r) => r.id)).toEqual(['b', 'a', 'c']);
    expect(input.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  // A trim of 0.9 with a fader at 0.1 sets off two rules on one channel, and both findings are
  // kept.
  it('puts the gain-structure error before the trim warning of the same channel', () => {
    const engine = new DiagnosticEngine(createDefaultRules({ now: fixedClock }));
    const found = engine.runDiagnostics(quietMixer({ ch: { 1: { preampTrim: 0.9, fader: 0.1 } } }));
    expect(found.map((r) => [r.severity, r.id])).toEqual([
      ['error', 'gain_structure_hot_trim_low_fader_ch_1'],
      ['warning', 'gain_trim_hot_ch_1'],
    ]);
    expect(found.every((r) => r.createdAt === STAMP)).toBe(true);
  });

  // The muted main output comes first although its rule is eighth in the list, so severity
  // outranks rule order. The high fader on channel 5 precedes the hot trim on channel 3 because
  // its rule runs earlier, not because of the channel number.
  it('orders the findings of a troubled console', () => {
    const state: MixerState = quietMixer({
      st: { isOn: false },
      ch: { 3: { preampTrim: 1, fader: 0.5 }, 5: { fader: 1 } },
      bus: { 8: { fader: 0.2 } },
      mtx: { 0: { fader: 0.5 } },
    });
    // A text snapshot of the state, compared again after the run, shows whether a rule changed the
    // state it was given.
    const before = JSON.stringify(state);
    const found = new DiagnosticEngine().runDiagnostics(state);
    expect(found.map((r) => r.id)).toEqual([
      'signal_main_st_muted_main_st_0',
      'gain_fader_high_ch_5',
      'gain_trim_hot_ch_3',
      'output_routing_mismatch_xlr_block_0',
      'output_matrix_no_feed_mtx_0',
      'routing_bus_no_sends_bus_8',
    ]);
    expect(JSON.stringify(state)).toBe(before);
  });
});
