export { DiagnosticCategory, DiagnosticResult, DiagnosticSeverity } from './DiagnosticResult';
export type {
  DiagnosticResultChanges,
  DiagnosticResultFields,
  DiagnosticResultJson,
  DiagnosticRow,
} from './DiagnosticResult';
export { DiagnosticRule, channelLabel, dbText } from './DiagnosticRule';
export type { DiagnosticRuleOptions } from './DiagnosticRule';
export { DiagnosticEngine, createDefaultRules } from './DiagnosticEngine';
export { LlmPromptGenerator } from './LlmPromptGenerator';
export * from './rules/channelRules';
export * from './rules/busRules';
export * from './rules/routingRules';
export * from './rules/outputRules';
