// The diagnostic manager: runs the troubleshooter on a mixer state, keeps the findings with the
// user's "resolved" marks, stores them, and writes the troubleshooting prompt.

import { DiagnosticEngine } from '../../core/diagnostics/DiagnosticEngine';
import {
  DiagnosticResult,
  DiagnosticSeverity,
  type DiagnosticCategory,
} from '../../core/diagnostics/DiagnosticResult';
import { LlmPromptGenerator } from '../../core/diagnostics/LlmPromptGenerator';
import type { MixerState } from '../../core/models/MixerState';
import { nowIso } from '../../core/time';
import type { DiagnosticDao } from '../db/DiagnosticDao';
import { describeError, log } from '../log';
import { Notifier } from './Notifier';

export interface DiagnosticSnapshot {
  readonly results: ReadonlyArray<DiagnosticResult>;
  readonly filteredResults: ReadonlyArray<DiagnosticResult>;
  readonly filterCategory: DiagnosticCategory | null;
  readonly unresolvedCount: number;
  readonly criticalCount: number;
  readonly isRunning: boolean;
  readonly lastRunTime: string | null;
  readonly hasLastState: boolean;
}

/** Most urgent first; within one severity the newest first. */
function byUrgency(a: DiagnosticResult, b: DiagnosticResult): number {
  const bySeverity = DiagnosticSeverity.compare(a.severity, b.severity);
  if (bySeverity !== 0) return bySeverity;
  // Timestamps in one ISO format sort as text in time order: 12:00 against 10:00 on the same day
  // gives -1, so the newer goes first. Equal times give 0 and keep their list order, as the sort
  // is stable.
  return a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;
}

export class DiagnosticProvider extends Notifier {
  /**
   * Kept in the order in which it was loaded or found; sorting happens on reading, in results.
   */
  private list: DiagnosticResult[] = [];
  isRunning = false;
  lastRunTime: string | null = null;
  filterCategory: DiagnosticCategory | null = null;
  /**
   * The state behind the latest successful run; whether it is set decides which prompt form
   * generateLlmPrompt writes.
   */
  lastState: MixerState | null = null;
  private readonly engine = new DiagnosticEngine();
  private readonly prompts = new LlmPromptGenerator();
  /** Settles once the stored findings have been read at start. */
  readonly loaded: Promise<void>;

  constructor(private readonly dao: DiagnosticDao) {
    super();
    this.loaded = this._loadHistory();
  }

  get results(): DiagnosticResult[] {
    // Sorts a copy, because sort works in place and would reorder the list itself.
    return [...this.list].sort(byUrgency);
  }

  get filteredResults(): DiagnosticResult[] {
    const all = this.results;
    return this.filterCategory === null
      ? all
      : all.filter((r) => r.category === this.filterCategory);
  }

  /**
   * Counts over the whole list, so the category filter does not change the number.
   */
  get unresolvedCount(): number {
    return this.list.filter((r) => !r.resolved).length;
  }

  get criticalCount(): number {
    return this.list.filter((r) => !r.resolved && r.severity === 'critical').length;
  }

  snapshot(): DiagnosticSnapshot {
    // Sorted once for both fields; the filteredResults getter would sort again. Without a filter
    // both fields hold the same array.
    const results = this.results;
    return {
      results,
      filteredResults:
        this.filterCategory === null
          ? results
          : results.filter((r) => r.category === this.filterCategory),
      filterCategory: this.filterCategory,
      unresolvedCount: this.unresolvedCount,
      criticalCount: this.criticalCount,
      isRunning: this.isRunning,
      lastRunTime: this.lastRunTime,
      hasLastState: this.lastState !== null,
    };
  }

  /**
   * Errors are logged and not passed on, so a caller sees a failed run only by lastRunTime and
   * lastState staying unchanged.
   */
  async runDiagnostics(state: MixerState): Promise<void> {
    this.isRunning = true;
    this.notify();
    try {
      const findings = this.engine.runDiagnostics(state);
      // Stored before the fields below change, so a failing insert leaves the previous findings in
      // place. An empty run writes nothing but still empties the list.
      if (findings.length > 0) this.dao.insertBatch(findings);
      this.list = findings;
      this.lastRunTime = nowIso();
      this.lastState = state;
    } catch (e) {
      log.debug(`Diagnostic run failed: ${describeError(e)}`);
    } finally {
      this.isRunning = false;
      this.notify();
    }
  }

  async markResolved(id: string): Promise<void> {
    const at = this.list.findIndex((r) => r.id === id);
    if (at < 0) return;
    // The list may be the very array the engine returned, so the entry is replaced in a copy.
    this.list = this.list.slice();
    this.list[at] = DiagnosticResult.copyWith(this.list[at]);
    this.dao.markResolved(id);
    this.notify();
  }

  setFilter(category: DiagnosticCategory | null): void {
    this.filterCategory = category;
    this.notify();
  }

  /**
   * The category filter survives. With lastState gone, prompts use the short form until another
   * run succeeds.
   */
  async clearHistory(): Promise<void> {
    this.list = [];
    this.lastRunTime = null;
    this.lastState = null;
    this.dao.deleteOld(0);
    this.notify();
  }

  /**
   * Both forms receive only unresolved findings, in list order and not in the urgency order of
   * results.
   */
  generateLlmPrompt(problemDescription: string): string {
    const unresolved = this.list.filter((r) => !r.resolved);
    if (this.lastState)
      return this.prompts.generatePrompt(unresolved, this.lastState, problemDescription);
    const lines = ['I am troubleshooting a Behringer X32 digital mixer.', ''];
    if (problemDescription !== '') lines.push(`Problem description: ${problemDescription}`, '');
    if (unresolved.length > 0) {
      lines.push(`Diagnostic findings (${unresolved.length} issues):`);
      for (const r of unresolved) {
        lines.push(`- [${r.severity.toUpperCase()}] ${r.title}: ${r.description}`);
        if (r.affectedChannels.length > 0) {
          // Channel indexes start at 0 and labels at 1, so [0, 4] becomes Ch 1, Ch 5.
          lines.push(
            `  Affected channels: ${r.affectedChannels.map((i) => `Ch ${i + 1}`).join(', ')}`,
          );
        }
        lines.push(`  Suggestion: ${r.suggestion}`);
      }
      lines.push('');
    }
    lines.push(
      'Please help me diagnose and resolve the issue. Provide step-by-step instructions specific to the Behringer X32.',
    );
    // Each entry gets a newline, the last included, so the empty strings pushed above become the
    // blank lines between sections.
    return lines.map((l) => l + '\n').join('');
  }

  private async _loadHistory(): Promise<void> {
    try {
      // Findings marked resolved in the store do not return to the list at the next start.
      this.list = this.dao.getUnresolved();
      this.notify();
    } catch (e) {
      log.debug(`Failed to load diagnostic history: ${describeError(e)}`);
      this.list = [];
    }
  }
}
