// Rules on what leaves the console: XLR outputs patched to a silent bus, matrices that nothing
// feeds.

import type { MixerState } from '../../models/MixerState';
import { OutputSource } from '../../models/RoutingConfig';
import { X32Channel } from '../../models/X32Channel';
import type { DiagnosticResult } from '../DiagnosticResult';
import { BaseRule, channelLabel, dbText, SignalLevelRule } from '../DiagnosticRule';

/**
 * Labels count from one while indices count from zero, so the bus with index 2 reads "Bus 3".
 */
const label = (s: X32Channel): string => channelLabel(s.type, s.index);

/**
 * Either condition is enough. The fader test is exact: 0.0001 still counts as open, however quiet
 * it is.
 */
const isSilent = (s: X32Channel): boolean => !s.isOn || s.fader <= 0.0;

/** Only the XLR output patch is checked; AES50, card and P16 outputs are not. */
export class OutputRoutingMismatchRule extends BaseRule {
  readonly name = 'OutputRoutingMismatchRule';
  readonly category = 'output';

  /**
   * Goes through the XLR blocks in patch order and uses the position k for both the socket numbers
   * and the id. A block on the main bus yields at most one finding, a block on a bus pair up to
   * two, and the other sources none. The result is therefore ordered by block, then by bus.
   */
  evaluate(state: MixerState): DiagnosticResult[] {
    const out: DiagnosticResult[] = [];
    state.routing.xlrOutputSources.forEach((source, k) => {
      // Each block drives four sockets: k = 0 gives "1-4" and k = 1 gives "5-8".
      const xlr = 'XLR Out ' + String(4 * k + 1) + '-' + String(4 * k + 4);
      if (source === 'mainLR') {
        const main = state.mainStereo;
        // This return leaves the callback for one block, so the remaining blocks are still
        // examined.
        if (!isSilent(main)) return;
        // The block number in the id keeps findings apart when the main bus is patched to several
        // blocks. A main bus that is both muted and faded down is described as muted, because isOn
        // is looked at first.
        out.push(
          this.finding(
            'output_routing_mismatch_xlr_block_' + String(k),
            {
              severity: 'warning',
              title: xlr + ' routes Main L/R but main is ' + (main.isOn ? 'fader down' : 'muted'),
              description:
                xlr +
                ' is configured to output Main L/R, but the Main L/R bus is ' +
                (main.isOn ? 'at minimum fader' : 'muted') +
                '. These physical outputs will be silent.',
              suggestion:
                'Check the Main L/R bus: unmute it and raise the fader to get signal on ' +
                xlr +
                '.',
            },
            [0],
            'main_st',
          ),
        );
        return;
      }
      // Sources such as mainCM, matrix1_2, directOut1_4 and monitor end here and are not judged.
      if (!source.startsWith('mixBus')) return;
      // mixBus1_2 is stored as 2, so its pair starts at list position 0
      const first = 2 * (OutputSource.value(source) - 2);
      const src = OutputSource.label(source);
      // slice clips at the end of the list, so a console with fewer buses gives a shorter or empty
      // pair instead of undefined entries. With seven buses and first = 6, one bus is visited.
      for (const bus of state.buses.slice(first, first + 2)) {
        // The buses of a pair are judged separately, so one that is up does not hide its silent
        // partner.
        if (!isSilent(bus)) continue;
        // The id holds both bus and block: Bus 3 on the second block becomes bus_2_block_1.
        // Leaving out either part would let two findings share an id.
        out.push(
          this.finding(
            'output_routing_mismatch_xlr_bus_' + String(bus.index) + '_block_' + String(k),
            {
              severity: 'warning',
              title:
                xlr +
                ' routes ' +
                src +
                ' but ' +
                label(bus) +
                ' is ' +
                (bus.isOn ? 'fader down' : 'muted'),
              description:
                xlr +
                ' is configured to output ' +
                src +
                ', but ' +
                label(bus) +
                ' is ' +
                (bus.isOn ? 'at minimum fader' : 'muted') +
                '. This physical output will carry no signal from ' +
                label(bus) +
                '.',
              suggestion:
                'Check ' +
                label(bus) +
                ': unmute it and verify the fader is up. If this output feeds a monitor or fill speaker, the performer or zone is getting no sound.',
            },
            [bus.index],
            bus.type,
          ),
        );
      }
    });
    return out;
  }
}

/**
 * A matrix that is up but has no open feed. The state holds no matrix feeds (the console's
 * matrix sends are not read), so every open matrix is reported.
 */
export class MatrixNotFedRule extends BaseRule {
  readonly name = 'MatrixNotFedRule';
  readonly category = 'output';

  evaluate(state: MixerState): DiagnosticResult[] {
    // some() is false on an empty send list, so a matrix with no sends counts as unfed. A send
    // that is on at level 0.0, or off at full level, does not count as a feed either.
    return state.matrices
      .filter((m) => m.isOn && m.fader > 0.0 && !m.busSends.some((s) => s.on && s.level > 0.0))
      .map((m) =>
        this.stripFinding('output_matrix_no_feed_', m, {
          severity: 'warning',
          title: label(m) + ' is active but has no source feeds',
          description:
            label(m) +
            ' has the fader up at ' +
            dbText(X32Channel.faderDb(m)) +
            ' dB but no buses or main bus appear to feed it. The matrix output is silent.',
          suggestion:
            'Open the ' +
            label(m) +
            ' sends view and assign the desired bus or main source. Matrices are typically fed by mix buses or the main L/R for zone distribution, delay systems, or broadcast feeds.',
        }),
      );
  }
}

/** An output without signal: needs signal levels, so never fires. */
export class NoOutputSignalRule extends SignalLevelRule {
  /**
   * Only the name and category are set here; evaluate is inherited from SignalLevelRule.
   */
  readonly name = 'NoOutputSignalRule';
  readonly category = 'output';
}
