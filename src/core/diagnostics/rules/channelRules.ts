// Rules that judge single strips: preamp trim and fader positions of the inputs, and the checks
// that would need a strip's signal level.

import type { MixerState } from '../../models/MixerState';
import { X32Channel } from '../../models/X32Channel';
import type { DiagnosticResult } from '../DiagnosticResult';
import { BaseRule, channelLabel, dbText, SignalLevelRule } from '../DiagnosticRule';

// Thresholds on the normalised values; comparisons are strict.
const HOT_TRIM = 0.85; // +12.6 dB
const HIGH_FADER = 0.95; // +8.0 dB
const LOW_FADER = 0.15; // -46.0 dB

const label = (s: X32Channel): string => channelLabel(s.type, s.index);
const trim = (s: X32Channel): string => dbText(X32Channel.trimDb(s));
const fader = (s: X32Channel): string => dbText(X32Channel.faderDb(s));

/** An input channel (aux inputs are not checked) whose preamp runs hot. */
export class TrimTooHotRule extends BaseRule {
  readonly name = 'TrimTooHotRule';
  readonly category = 'gainStaging';

  evaluate(state: MixerState): DiagnosticResult[] {
    return state.inputChannels
      .filter((ch) => ch.preampTrim > HOT_TRIM)
      .map((ch) =>
        this.stripFinding('gain_trim_hot_', ch, {
          severity: 'warning',
          title: 'High preamp gain on ' + label(ch),
          description:
            label(ch) +
            ' preamp trim is at ' +
            trim(ch) +
            ' dB. Running the preamp this hot increases the risk of clipping at the analog stage, before the signal even reaches the digital mixer.',
          suggestion:
            'Check the source level. If the microphone or instrument output is very low, consider using a higher-output mic or an inline preamp. If the source is adequate, reduce the trim and compensate with the fader.',
        }),
      );
  }
}

/** An input channel or aux input whose fader is nearly at the top. */
export class FaderTooHighRule extends BaseRule {
  readonly name = 'FaderTooHighRule';
  readonly category = 'gainStaging';

  evaluate(state: MixerState): DiagnosticResult[] {
    return [...state.inputChannels, ...state.auxInputs]
      .filter((s) => s.fader > HIGH_FADER)
      .map((s) =>
        this.stripFinding('gain_fader_high_', s, {
          severity: 'warning',
          title: 'Fader near maximum on ' + label(s),
          description:
            label(s) +
            ' fader is at ' +
            fader(s) +
            ' dB, very close to maximum. You have almost no headroom left on the fader.',
          suggestion:
            'Increase the preamp trim to get more gain at the source, then bring the fader back down towards unity. If the source is simply too quiet, check the microphone placement or use a higher-sensitivity mic.',
        }),
      );
  }
}

/**
 * A hot preamp compensated by an open but very low fader. The opposite case (a cold preamp
 * made up by a high fader) only matters with signal present and so is not judged.
 */
export class GainStructureRule extends BaseRule {
  readonly name = 'GainStructureRule';
  readonly category = 'gainStaging';

  evaluate(state: MixerState): DiagnosticResult[] {
    return state.inputChannels
      .filter((ch) => ch.preampTrim > HOT_TRIM && ch.fader > 0.0 && ch.fader < LOW_FADER)
      .map((ch) =>
        this.stripFinding('gain_structure_hot_trim_low_fader_', ch, {
          severity: 'error',
          title: 'Poor gain structure on ' + label(ch),
          description:
            label(ch) +
            ' has excessive preamp gain (' +
            trim(ch) +
            ' dB) compensated by a very low fader (' +
            fader(ch) +
            ' dB). This means the analog stage is running near clipping while the digital signal is being heavily attenuated, degrading the signal-to-noise ratio.',
          suggestion:
            'Rebalance the gain structure: reduce the preamp trim by 10-15 dB and raise the fader towards unity (0 dB mark). The goal is to have healthy preamp levels with the fader near its optimal range.',
        }),
      );
  }
}

// The checks below judge a strip by how loud its meter reads. The mixer state carries no meter
// readings, so every strip counts as silent and none of them can fire; they keep their places
// in the engine's list so that a meter source can be added without reordering the findings.

export class ClippingRule extends SignalLevelRule {
  readonly name = 'ClippingRule';
  readonly category = 'gainStaging';
}

export class FaderTooLowRule extends SignalLevelRule {
  readonly name = 'FaderTooLowRule';
  readonly category = 'gainStaging';
}

export class TrimTooLowRule extends SignalLevelRule {
  readonly name = 'TrimTooLowRule';
  readonly category = 'gainStaging';
}

export class NoSignalRule extends SignalLevelRule {
  readonly name = 'NoSignalRule';
  readonly category = 'signalFlow';
}

export class MutedChannelWithSignalRule extends SignalLevelRule {
  readonly name = 'MutedChannelWithSignalRule';
  readonly category = 'signalFlow';
}

export class PhaseInvertRule extends SignalLevelRule {
  readonly name = 'PhaseInvertRule';
  readonly category = 'phase';
}

export class ChannelNotAssignedRule extends SignalLevelRule {
  readonly name = 'ChannelNotAssignedRule';
  readonly category = 'routing';
}
