// Rules that follow the signal onto the main and mix buses: muted or closed buses that are fed,
// and open buses that nothing feeds.

import type { MixerState } from '../../models/MixerState';
import { X32Channel } from '../../models/X32Channel';
import type { DiagnosticResult } from '../DiagnosticResult';
import {
  BaseRule,
  channelLabel,
  dbText,
  hasActiveSendTo,
  isActiveMainAssigned,
  SignalLevelRule,
} from '../DiagnosticRule';

/**
 * Turns the zero-based index into the name used in the texts, so the bus at index 2 reads "Bus 3".
 */
const label = (s: X32Channel): string => channelLabel(s.type, s.index);

/** A muted main bus: stereo while channels feed it, mono while its fader is open. */
export class MainMutedRule extends BaseRule {
  readonly name = 'MainMutedRule';
  readonly category = 'signalFlow';

  /**
   * The two checks are independent, so one call can return no finding, either one or both. Stereo
   * is pushed first, and the tests rely on that order.
   */
  evaluate(state: MixerState): DiagnosticResult[] {
    const out: DiagnosticResult[] = [];
    // A muted main is reported only if at least one input channel is assigned to it, switched on
    // and has its fader up. With no such channel the mute has no effect on the inputs and would be
    // a false alarm. Aux inputs are not looked at.
    if (!state.mainStereo.isOn && state.inputChannels.some(isActiveMainAssigned)) {
      out.push(
        this.finding(
          'signal_main_st_muted_main_st_0',
          {
            severity: 'critical',
            title: 'Main L/R output is muted!',
            description:
              'The main stereo output is muted while active channels are assigned to it. No signal is reaching the main PA.',
            suggestion:
              'Unmute the Main L/R output immediately. Check the main MUTE button on the right side of the console. Also verify that no mute group is affecting the main bus.',
          },
          [0],
          'main_st',
        ),
      );
    }
    // Nothing here looks at what feeds the mono bus. Its own raised fader is taken as the sign
    // that it is in use: muted at 0.3 is reported, muted at 0.0 is not.
    if (!state.mainMono.isOn && state.mainMono.fader > 0.0) {
      out.push(
        this.finding(
          'signal_main_m_muted_main_m_0',
          {
            severity: 'warning',
            title: 'Main Mono/Center output is muted',
            description:
              'The mono/center output is muted. If this feeds a center cluster or sub, those outputs are silent.',
            suggestion: 'Unmute the Mono/Center output if it should be active.',
          },
          [0],
          'main_m',
        ),
      );
    }
    return out;
  }
}

/** The main stereo fader at the bottom while it is on and fed (a muted main is reported above). */
export class MainFaderDownRule extends BaseRule {
  readonly name = 'MainFaderDownRule';
  readonly category = 'signalFlow';

  /**
   * Returns one finding or an empty list.
   */
  evaluate(state: MixerState): DiagnosticResult[] {
    const main = state.mainStereo;
    // All three conditions must hold. Requiring isOn keeps this rule and the stereo check of
    // MainMutedRule apart: one needs the main on, the other needs it off, so the same state never
    // gives both.
    if (!(main.fader <= 0.0 && main.isOn && state.inputChannels.some(isActiveMainAssigned))) {
      return [];
    }
    return [
      this.finding(
        'signal_main_fader_down_main_st_0',
        {
          severity: 'error',
          title: 'Main L/R fader is all the way down',
          description:
            'The main stereo fader is at -inf dB. Active channels are assigned to the main bus but no signal is passing because the main fader is at minimum.',
          suggestion:
            'Raise the Main L/R fader. Standard operating level is at the 0 dB mark (approximately 75% of fader travel).',
        },
        [0],
        'main_st',
      ),
    ];
  }
}

/** A muted mix bus that input channels send to. */
export class BusMutedRule extends BaseRule {
  readonly name = 'BusMutedRule';
  readonly category = 'signalFlow';

  evaluate(state: MixerState): DiagnosticResult[] {
    // Each muted bus is checked against the input channels by its own index, not by its place in
    // the list. Filtering keeps the list order, so findings come out in bus order. A bus fed by
    // aux inputs alone is not reported.
    return state.buses
      .filter(
        (bus) => !bus.isOn && state.inputChannels.some((ch) => hasActiveSendTo(ch, bus.index)),
      )
      .map((bus) =>
        this.stripFinding('signal_bus_muted_', bus, {
          severity: 'warning',
          title: label(bus) + ' is muted but has active sends',
          description:
            label(bus) +
            ' has channels sending to it, but the bus itself is muted. No signal from this bus is reaching its output.',
          suggestion:
            'Unmute ' +
            label(bus) +
            ' if this bus should be active. If this bus feeds a monitor wedge or IEM, the performer is getting no signal. Check the MUTE button and also verify the bus is not muted via a mute group or DCA.',
        }),
      );
  }
}

/** An open mix bus that no input channel or aux input sends to. */
export class BusSendOffRule extends BaseRule {
  readonly name = 'BusSendOffRule';
  readonly category = 'routing';

  evaluate(state: MixerState): DiagnosticResult[] {
    // Asks whether anything sends to the bus with index b. Aux inputs count here, unlike in
    // BusMutedRule, since a bus fed only by an aux input is in use. A send at level 0.0 does not
    // count.
    const fed = (b: number): boolean =>
      state.inputChannels.some((ch) => hasActiveSendTo(ch, b)) ||
      state.auxInputs.some((aux) => hasActiveSendTo(aux, b));
    // Muted buses and buses with the fader at 0.0 are skipped as not in use. Because this rule
    // needs the bus on and BusMutedRule needs it off, no bus gets both findings.
    return state.buses
      .filter((bus) => bus.isOn && bus.fader > 0.0 && !fed(bus.index))
      .map((bus) =>
        this.stripFinding('routing_bus_no_sends_', bus, {
          severity: 'info',
          title: label(bus) + ' has no active sends',
          description:
            label(bus) +
            ' is active (unmuted, fader at ' +
            dbText(X32Channel.faderDb(bus)) +
            ' dB) but no input channels have active sends to it.',
          suggestion:
            'If this bus is intended for a monitor mix or FX send, open the Sends on Fader view and route the desired channels to ' +
            label(bus) +
            '.',
        }),
      );
  }
}

/** A closed bus that channels with signal send to: needs signal levels, so never fires. */
export class BusFaderDownRule extends SignalLevelRule {
  /**
   * Only the name and category are given here; evaluate is inherited from SignalLevelRule.
   */
  readonly name = 'BusFaderDownRule';
  readonly category = 'output';
}
