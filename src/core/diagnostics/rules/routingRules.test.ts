/*
 * Checks the two input patch rules by giving each a list of four block sources and, where it
 * matters, a few opened channels. Tables compare finding ids and their order, and separate cases
 * pin the full text and channel lists. The rules differ in what they look at: the first needs a
 * channel in use within the block, while the second judges the patch alone.
 */
import { describe, expect, it } from 'vitest';
import type { RoutingSource } from '../../models/RoutingConfig';
import { RoutingConfig } from '../../models/RoutingConfig';
import type { StripPatches } from '../fixtures/builders';
import { fixedClock, mixer, STAMP } from '../fixtures/builders';
import { DuplicateRoutingRule, InputNotRoutedRule } from './routingRules';

const options = { now: fixedClock };
/**
 * Channel patches are keyed by zero-based index. Without any, the builder leaves the channels
 * closed, so no block counts as in use.
 */
const routed = (inputSources: RoutingSource[], ch: StripPatches = {}) =>
  mixer({ routing: RoutingConfig.create({ inputSources }), ch });
/**
 * Consecutive numbers from a start: range(16, 8) is 16 to 23, the indices of Ch 17-24.
 */
const range = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => from + i);

describe('InputNotRoutedRule', () => {
  const rule = new InputNotRoutedRule(options);
  // Block 2 alone, indices 16 to 23, is fed from outside the local inputs. A used channel in
  // another block therefore cannot cause a finding.
  const stagebox: RoutingSource[] = ['local1_8', 'local9_16', 'aes50a1_8', 'local25_32'];

  // Indices 16 and 23 are the edges of the block and must count, while 15 and 24 are their
  // neighbours and must not. A channel is in use when it is on and its fader is above zero. Local
  // sources on the wrong block are accepted, because the rule asks whether a source is local and
  // not whether it is in its usual place.
  it.each<[string, RoutingSource[], StripPatches, string[]]>([
    [
      'a used channel in a stage-box block',
      stagebox,
      { 16: { fader: 0.4 } },
      ['routing_input_not_local_block_2'],
    ],
    [
      'the last channel of the block',
      stagebox,
      { 23: { fader: 0.4 } },
      ['routing_input_not_local_block_2'],
    ],
    ['a used channel just past the block', stagebox, { 24: { fader: 0.4 } }, []],
    ['a used channel just before the block', stagebox, { 15: { fader: 0.4 } }, []],
    ['every channel of the block closed', stagebox, {}, []],
    ['the used channel muted', stagebox, { 16: { fader: 0.4, isOn: false } }, []],
    [
      'one finding for a block with several used channels',
      stagebox,
      { 17: { fader: 1 }, 20: { fader: 1 } },
      ['routing_input_not_local_block_2'],
    ],
    [
      'a local source on another block',
      ['local9_16', 'local1_8', 'local17_24', 'local25_32'],
      { 0: { fader: 1 }, 8: { fader: 1 } },
      [],
    ],
    [
      'blocks in order',
      ['card1_8', 'local9_16', 'local17_24', 'aes50b25_32'],
      { 31: { fader: 1 }, 0: { fader: 1 } },
      ['routing_input_not_local_block_0', 'routing_input_not_local_block_3'],
    ],
  ])('%s', (_, sources, ch, expected) => {
    expect(rule.evaluate(routed(sources, ch)).map((r) => r.id)).toEqual(expected);
  });

  it('writes the finding', () => {
    // One channel is in use, yet all eight of the block are listed as affected. The text counts
    // from one, 17-24, while affectedChannels holds the indices 16 to 23.
    expect(rule.evaluate(routed(stagebox, { 16: { fader: 0.4 } }))).toEqual([
      {
        id: 'routing_input_not_local_block_2',
        category: 'routing',
        severity: 'warning',
        title: 'Ch 17-24 routed to AES50-A 1-8',
        description:
          'Input channels 17-24 are receiving signal from AES50-A 1-8 instead of the local XLR/TRS inputs. If you expect to use the physical inputs on the console, this routing is incorrect.',
        suggestion:
          'Go to Routing > Config and verify the input source for channels 17-24. If you are using a stage box via AES50, this may be correct. If you expect local inputs, change the routing back to Local 17-24.',
        affectedChannels: range(16, 8),
        affectedChannelType: 'ch',
        resolved: false,
        llmPrompt: null,
        createdAt: STAMP,
        sceneId: null,
      },
    ]);
  });
});

describe('DuplicateRoutingRule', () => {
  const rule = new DuplicateRoutingRule(options);

  // The number at the end of the id is the stored value of the source, not a block. In the last
  // row card1_8 is 12 and aes50a1_8 is 4; 12 comes first because that source appears first in the
  // patch, so the findings are not sorted by value.
  it.each<[string, RoutingSource[], string[]]>([
    ['the default patch', ['local1_8', 'local9_16', 'local17_24', 'local25_32'], []],
    [
      'one source on blocks 0 and 3',
      ['local1_8', 'local9_16', 'local17_24', 'local1_8'],
      ['routing_duplicate_input_0'],
    ],
    [
      'sources in the order they first appear',
      ['card1_8', 'aes50a1_8', 'aes50a1_8', 'card1_8'],
      ['routing_duplicate_input_12', 'routing_duplicate_input_4'],
    ],
  ])('%s', (_, sources, expected) => {
    // No channel is opened, which shows that a duplicate is reported even when its blocks are
    // unused.
    expect(rule.evaluate(routed(sources)).map((r) => r.id)).toEqual(expected);
  });

  it('writes the finding with its blocks', () => {
    // The source sits on blocks 0 and 3, so the affected channels are two separate runs, 0 to 7
    // and 24 to 31. The severity is info, lower than the warning for a block that is not local.
    expect(rule.evaluate(routed(['local1_8', 'local9_16', 'local17_24', 'local1_8']))).toEqual([
      {
        id: 'routing_duplicate_input_0',
        category: 'routing',
        severity: 'info',
        title: 'Duplicate input routing: Local 1-8',
        description:
          'Local 1-8 is assigned to multiple channel blocks: Ch 1-8, 25-32. Multiple channel groups are receiving the same input source.',
        suggestion:
          'This may be intentional (e.g. for parallel processing), but verify that you intended to have the same source on multiple channel blocks. If not, correct the routing in Routing > Config.',
        affectedChannels: [...range(0, 8), ...range(24, 8)],
        affectedChannelType: 'ch',
        resolved: false,
        llmPrompt: null,
        createdAt: STAMP,
        sceneId: null,
      },
    ]);
  });

  it('lists every block of a source fed to all four', () => {
    // Four uses of one source still make a single finding, with the blocks listed in ascending
    // order.
    const [r] = rule.evaluate(routed(['aes50b9_16', 'aes50b9_16', 'aes50b9_16', 'aes50b9_16']));
    expect(r.id).toBe('routing_duplicate_input_9');
    expect(r.description).toBe(
      'AES50-B 9-16 is assigned to multiple channel blocks: Ch 1-8, 9-16, 17-24, 25-32. Multiple channel groups are receiving the same input source.',
    );
    // The four blocks join into all 32 indices without a gap or a repeat.
    expect(r.affectedChannels).toEqual(range(0, 32));
  });
});
