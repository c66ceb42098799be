// The contract every troubleshooter rule keeps, and the few helpers the rules share.

import type { MixerState } from '../models/MixerState';
import type { BusSend, X32Channel } from '../models/X32Channel';
import { nowIso } from '../time';
import type { DiagnosticCategory, DiagnosticSeverity } from './DiagnosticResult';
import { DiagnosticResult } from './DiagnosticResult';

/**
 * One check of a mixer snapshot. A rule keeps no state between runs and never changes the
 * snapshot; it returns a new list of findings, possibly empty.
 */
export interface DiagnosticRule {
  /** The rule's class name, e.g. "TrimTooHotRule". */
  readonly name: string;
  /** The category of every finding the rule produces. */
  readonly category: DiagnosticCategory;
  evaluate(state: MixerState): DiagnosticResult[];
}

/** Construction options shared by the rules. */
export interface DiagnosticRuleOptions {
  /** The clock that stamps findings (local ISO-8601 text); the current time by default. */
  readonly now?: () => string;
}

/** How a strip is named in finding texts. */
export function channelLabel(type: string | null | undefined, index: number): string {
  const n = String(index + 1);
  switch (type) {
    case 'auxin':
      return 'Aux In ' + n;
    case 'bus':
      return 'Bus ' + n;
    case 'mtx':
      return 'Matrix ' + n;
    case 'main_st':
      return 'Main L/R';
    case 'main_m':
      return 'Main Mono';
    case 'dca':
      return 'DCA ' + n;
    default:
      return 'Ch ' + n;
  }
}

export const DiagnosticRule = { channelLabel };

/**
 * A dB value for a text: one decimal, a minus sign for negative values, "NaN" for no number.
 * A value that rounds to zero is written "0.0", as the dashboard writes it.
 */
export function dbText(db: number): string {
  const s = db.toFixed(1);
  return s === '-0.0' ? '0.0' : s;
}

/** The strip's active send to bus `busIndex`: its first send to that bus, if on and open. */
export function activeSendTo(strip: X32Channel, busIndex: number): BusSend | null {
  const send = strip.busSends.find((s) => s.busIndex === busIndex);
  return send !== undefined && send.on && send.level > 0.0 ? send : null;
}

export const hasActiveSendTo = (strip: X32Channel, busIndex: number): boolean =>
  activeSendTo(strip, busIndex) !== null;

/** An input channel that feeds the main stereo bus: assigned, on, fader open. */
export const isActiveMainAssigned = (ch: X32Channel): boolean =>
  ch.stereoAssign && ch.isOn && ch.fader > 0.0;

export interface FindingTexts {
  readonly severity: DiagnosticSeverity;
  readonly title: string;
  readonly description: string;
  readonly suggestion: string;
}

/** Common base: the category, the clock and the two ways a rule builds a finding. */
export abstract class BaseRule implements DiagnosticRule {
  abstract readonly name: string;
  abstract readonly category: DiagnosticCategory;
  private readonly now: () => string;

  constructor(options: DiagnosticRuleOptions = {}) {
    this.now = options.now ?? nowIso;
  }

  abstract evaluate(state: MixerState): DiagnosticResult[];

  /** A finding about one strip: id = prefix + type + "_" + index, the strip its only one. */
  protected stripFinding(prefix: string, strip: X32Channel, texts: FindingTexts): DiagnosticResult {
    return this.finding(
      prefix + strip.type + '_' + String(strip.index),
      texts,
      [strip.index],
      strip.type,
    );
  }

  protected finding(
    id: string,
    texts: FindingTexts,
    affectedChannels: ReadonlyArray<number>,
    affectedChannelType: string,
  ): DiagnosticResult {
    return DiagnosticResult.create({
      id,
      category: this.category,
      ...texts,
      affectedChannels,
      affectedChannelType,
      createdAt: this.now(),
    });
  }
}

/** A rule that judges strips by their signal level; the state carries none, so it never fires. */
export abstract class SignalLevelRule extends BaseRule {
  evaluate(_state: MixerState): DiagnosticResult[] {
    return [];
  }
}
