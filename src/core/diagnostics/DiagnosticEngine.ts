// Runs every rule on one snapshot and orders the findings, most urgent first. No state is kept
// between runs.

import type { MixerState } from '../models/MixerState';
import type { DiagnosticResult } from './DiagnosticResult';
import { DiagnosticSeverity } from './DiagnosticResult';
import type { DiagnosticRule, DiagnosticRuleOptions } from './DiagnosticRule';
import {
  BusFaderDownRule,
  BusMutedRule,
  BusSendOffRule,
  MainFaderDownRule,
  MainMutedRule,
} from './rules/busRules';
import {
  ChannelNotAssignedRule,
  ClippingRule,
  FaderTooHighRule,
  FaderTooLowRule,
  GainStructureRule,
  MutedChannelWithSignalRule,
  NoSignalRule,
  PhaseInvertRule,
  TrimTooHotRule,
  TrimTooLowRule,
} from './rules/channelRules';
import {
  MatrixNotFedRule,
  NoOutputSignalRule,
  OutputRoutingMismatchRule,
} from './rules/outputRules';
import { DuplicateRoutingRule, InputNotRoutedRule } from './rules/routingRules';

/** The twenty rules in the order their findings are listed within one severity. */
export function createDefaultRules(options: DiagnosticRuleOptions = {}): DiagnosticRule[] {
  return [
    new ClippingRule(options),
    new GainStructureRule(options),
    new FaderTooLowRule(options),
    new FaderTooHighRule(options),
    new TrimTooHotRule(options),
    new TrimTooLowRule(options),
    new NoSignalRule(options),
    new MainMutedRule(options),
    new MainFaderDownRule(options),
    new MutedChannelWithSignalRule(options),
    new BusMutedRule(options),
    new PhaseInvertRule(options),
    new ChannelNotAssignedRule(options),
    new InputNotRoutedRule(options),
    new BusSendOffRule(options),
    new DuplicateRoutingRule(options),
    new OutputRoutingMismatchRule(options),
    new BusFaderDownRule(options),
    new MatrixNotFedRule(options),
    new NoOutputSignalRule(options),
  ];
}

export class DiagnosticEngine {
  readonly rules: ReadonlyArray<DiagnosticRule>;

  constructor(rules: ReadonlyArray<DiagnosticRule> = createDefaultRules()) {
    this.rules = rules;
  }

  runDiagnostics(state: MixerState): DiagnosticResult[] {
    const found: DiagnosticResult[] = [];
    for (const rule of this.rules) found.push(...rule.evaluate(state));
    return this.sortBySeverity(found);
  }

  /** A new list, critical first; findings of equal severity keep their order (a stable sort). */
  sortBySeverity(results: ReadonlyArray<DiagnosticResult>): DiagnosticResult[] {
    return [...results].sort(
      (a, b) => DiagnosticSeverity.rank(a.severity) - DiagnosticSeverity.rank(b.severity),
    );
  }
}
