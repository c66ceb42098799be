// Rules on the input patch: blocks of eight channels fed from somewhere other than the local
// inputs, and one source feeding several blocks.

import type { MixerState } from '../../models/MixerState';
import { RoutingSource } from '../../models/RoutingConfig';
import type { DiagnosticResult } from '../DiagnosticResult';
import { BaseRule } from '../DiagnosticRule';

const LOCAL: ReadonlySet<RoutingSource> = new Set<RoutingSource>([
  'local1_8',
  'local9_16',
  'local17_24',
  'local25_32',
]);

/** "1-8" for block 0, "9-16" for block 1, ... */
const blockRange = (k: number): string => String(8 * k + 1) + '-' + String(8 * k + 8);

/** The channel indices of block k. */
const blockIndices = (k: number): number[] => Array.from({ length: 8 }, (_, i) => 8 * k + i);

/** A block patched away from the local inputs while one of its channels is in use. */
export class InputNotRoutedRule extends BaseRule {
  readonly name = 'InputNotRoutedRule';
  readonly category = 'routing';

  evaluate(state: MixerState): DiagnosticResult[] {
    const out: DiagnosticResult[] = [];
    state.routing.inputSources.forEach((source, k) => {
      if (LOCAL.has(source)) return;
      const inUse = state.inputChannels.some(
        (ch) => ch.index >= 8 * k && ch.index <= 8 * k + 7 && ch.isOn && ch.fader > 0.0,
      );
      if (!inUse) return;
      const src = RoutingSource.label(source);
      const range = blockRange(k);
      out.push(
        this.finding(
          'routing_input_not_local_block_' + String(k),
          {
            severity: 'warning',
            title: 'Ch ' + range + ' routed to ' + src,
            description:
              'Input channels ' +
              range +
              ' are receiving signal from ' +
              src +
              ' instead of the local XLR/TRS inputs. If you expect to use the physical inputs on the console, this routing is incorrect.',
            suggestion:
              'Go to Routing > Config and verify the input source for channels ' +
              range +
              '. If you are using a stage box via AES50, this may be correct. If you expect local inputs, change the routing back to Local ' +
              range +
              '.',
          },
          blockIndices(k),
          'ch',
        ),
      );
    });
    return out;
  }
}

/** One source patched to more than one block. */
export class DuplicateRoutingRule extends BaseRule {
  readonly name = 'DuplicateRoutingRule';
  readonly category = 'routing';

  evaluate(state: MixerState): DiagnosticResult[] {
    // a Map keeps the sources in the order of their first appearance
    const blocksOf = new Map<RoutingSource, number[]>();
    state.routing.inputSources.forEach((source, k) => {
      const blocks = blocksOf.get(source);
      if (blocks) blocks.push(k);
      else blocksOf.set(source, [k]);
    });
    const out: DiagnosticResult[] = [];
    for (const [source, blocks] of blocksOf) {
      if (blocks.length < 2) continue;
      const src = RoutingSource.label(source);
      out.push(
        this.finding(
          'routing_duplicate_input_' + String(RoutingSource.value(source)),
          {
            severity: 'info',
            title: 'Duplicate input routing: ' + src,
            description:
              src +
              ' is assigned to multiple channel blocks: Ch ' +
              blocks.map(blockRange).join(', ') +
              '. Multiple channel groups are receiving the same input source.',
            suggestion:
              'This may be intentional (e.g. for parallel processing), but verify that you intended to have the same source on multiple channel blocks. If not, correct the routing in Routing > Config.',
          },
          blocks.flatMap(blockIndices),
          'ch',
        ),
      );
    }
    return out;
  }
}
