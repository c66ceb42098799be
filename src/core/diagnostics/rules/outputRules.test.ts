/*
 * Runs the three output rules against small built mixer states and checks what they report. Most
 * cases compare just the finding ids, in order, because an id already carries the output block and
 * the zero-based bus or matrix index. Separate cases then pin the full wording for one or two
 * findings per rule. The states come from shared builders, so each case spells out only what
 * differs from the builder's default.
 */
import { describe, expect, it } from 'vitest';
import type { OutputSource } from '../../models/RoutingConfig';
import { RoutingConfig } from '../../models/RoutingConfig';
import type { StateSpec } from '../fixtures/builders';
import { fixedClock, mixer, quietMixer, send, STAMP } from '../fixtures/builders';
import { MatrixNotFedRule, NoOutputSignalRule, OutputRoutingMismatchRule } from './outputRules';

/**
 * A fixed clock makes createdAt predictable, which is what lets a whole finding be compared with
 * STAMP below.
 */
const options = { now: fixedClock };

describe('OutputRoutingMismatchRule', () => {
  const rule = new OutputRoutingMismatchRule(options);
  // The routing is placed after the spread, so a routing given in the spec would be overwritten by
  // the sources passed here.
  const outputs = (xlrOutputSources: OutputSource[], spec: StateSpec = {}) =>
    quietMixer({ ...spec, routing: RoutingConfig.create({ xlrOutputSources }) });
  const ids = (sources: OutputSource[], spec: StateSpec = {}) =>
    rule.evaluate(outputs(sources, spec)).map((r) => r.id);

  // Keys under bus are zero-based, so 2 and 3 are Bus 3 and Bus 4. With mixBus3_4 on the second
  // block, both ids end in block_1. In the last-pair row only bus 15 is patched, yet bus 14 is
  // expected too, because the builder leaves that bus silent. The same pair on two blocks must
  // give two distinct ids for one muted bus.
  it.each<[string, OutputSource[], StateSpec, string[]]>([
    ['everything patched is up', ['mainLR', 'mainCM', 'mixBus1_2', 'mixBus3_4'], {}, []],
    ['main muted', ['mainLR'], { st: { isOn: false } }, ['output_routing_mismatch_xlr_block_0']],
    [
      'main fader down',
      ['mainCM', 'mainLR'],
      { st: { fader: 0 } },
      ['output_routing_mismatch_xlr_block_1'],
    ],
    ['main just above 0.0', ['mainLR'], { st: { fader: 0.0001 } }, []],
    [
      'both buses of a pair silent',
      ['mixBus1_2', 'mixBus3_4'],
      { bus: { 2: { isOn: false }, 3: { fader: 0 } } },
      ['output_routing_mismatch_xlr_bus_2_block_1', 'output_routing_mismatch_xlr_bus_3_block_1'],
    ],
    [
      'the last pair',
      ['mixBus15_16'],
      { bus: { 15: { fader: 0.5, isOn: false } } },
      ['output_routing_mismatch_xlr_bus_14_block_0', 'output_routing_mismatch_xlr_bus_15_block_0'],
    ],
    [
      'the same pair on two blocks',
      ['mixBus1_2', 'mixBus1_2'],
      { bus: { 1: { isOn: false } } },
      ['output_routing_mismatch_xlr_bus_1_block_0', 'output_routing_mismatch_xlr_bus_1_block_1'],
    ],
    [
      'sources that are not checked',
      ['mainCM', 'matrix1_2', 'directOut1_4', 'monitor'],
      { st: { isOn: false }, mono: { isOn: false } },
      [],
    ],
  ])('%s', (_, sources, spec, expected) => {
    // The comparison covers order as well: blocks ascending, and the lower bus of a pair first.
    expect(ids(sources, spec)).toEqual(expected);
  });

  // The main bus is muted but feeds only an AES50 block, while the XLR block carries a healthy bus
  // pair. A rule that also read the AES50 patch would report the main bus here.
  it('checks only the XLR outputs', () => {
    const state = quietMixer({
      st: { isOn: false },
      routing: RoutingConfig.create({
        xlrOutputSources: ['mixBus1_2'],
        aes50aOutputSources: ['mainLR'],
      }),
    });
    expect(rule.evaluate(state)).toEqual([]);
  });

  it('skips pair positions beyond the list of buses', () => {
    // The pair mixBus7_8 covers list positions 6 and 7, and both are still present in this first
    // state.
    const short = quietMixer({
      routing: RoutingConfig.create({ xlrOutputSources: ['mixBus7_8'] }),
    });
    // Cutting the list to seven buses leaves positions 0 to 6, so the second half of the pair no
    // longer exists. The rule must report position 6 alone and not fail on the absent bus.
    const state = mixer({ ...short, buses: short.buses.slice(0, 7) });
    expect(rule.evaluate(state).map((r) => r.id)).toEqual([
      'output_routing_mismatch_xlr_bus_6_block_0',
    ]);
  });

  // The title and the description word a closed fader differently, "fader down" against "at
  // minimum fader", so each row gives both texts. For a mute the two are the same.
  it.each([
    [{ isOn: false }, 'muted', 'muted'],
    [{ fader: 0 }, 'fader down', 'at minimum fader'],
  ])('writes the main finding when main is %j', (st, state, state2) => {
    // The entire object is compared, so a field added to every finding would have to be added here
    // too.
    expect(rule.evaluate(outputs(['mainLR'], { st }))).toEqual([
      {
        id: 'output_routing_mismatch_xlr_block_0',
        category: 'output',
        severity: 'warning',
        title: `XLR Out 1-4 routes Main L/R but main is ${state}`,
        description: `XLR Out 1-4 is configured to output Main L/R, but the Main L/R bus is ${state2}. These physical outputs will be silent.`,
        suggestion:
          'Check the Main L/R bus: unmute it and raise the fader to get signal on XLR Out 1-4.',
        affectedChannels: [0],
        affectedChannelType: 'main_st',
        resolved: false,
        llmPrompt: null,
        createdAt: STAMP,
        sceneId: null,
      },
    ]);
  });

  // Block 0 carries the main bus, which is up and adds nothing. That leaves block 1, whose sockets
  // are XLR 5-8, with one bus muted and the other faded down.
  it('writes the bus findings, first bus first', () => {
    const found = rule.evaluate(
      outputs(['mainLR', 'mixBus3_4'], { bus: { 2: { isOn: false }, 3: { fader: 0 } } }),
    );
    // Just the text and the affected strips are picked out; the ids of bus findings are covered by
    // the table above.
    expect(
      found.map(({ title, description, suggestion, affectedChannels, affectedChannelType }) => ({
        title,
        description,
        suggestion,
        affectedChannels,
        affectedChannelType,
      })),
    ).toEqual([
      {
        title: 'XLR Out 5-8 routes Mix Bus 3-4 but Bus 3 is muted',
        description:
          'XLR Out 5-8 is configured to output Mix Bus 3-4, but Bus 3 is muted. This physical output will carry no signal from Bus 3.',
        suggestion:
          'Check Bus 3: unmute it and verify the fader is up. If this output feeds a monitor or fill speaker, the performer or zone is getting no sound.',
        affectedChannels: [2],
        affectedChannelType: 'bus',
      },
      {
        title: 'XLR Out 5-8 routes Mix Bus 3-4 but Bus 4 is fader down',
        description:
          'XLR Out 5-8 is configured to output Mix Bus 3-4, but Bus 4 is at minimum fader. This physical output will carry no signal from Bus 4.',
        suggestion:
          'Check Bus 4: unmute it and verify the fader is up. If this output feeds a monitor or fill speaker, the performer or zone is getting no sound.',
        affectedChannels: [3],
        affectedChannelType: 'bus',
      },
    ]);
  });
});

describe('MatrixNotFedRule', () => {
  const rule = new MatrixNotFedRule(options);

  // A feed counts when its send is on and its level is above 0.0, so the rows break one condition
  // at a time. The matrix itself must also be on with its fader above 0.0, which is why a muted
  // matrix without feeds is not reported. The empty spec shows that the builder starts with closed
  // matrices.
  it.each<[string, StateSpec, string[]]>([
    [
      'an open matrix without feeds',
      { mtx: { 0: { fader: 0.5 } } },
      ['output_matrix_no_feed_mtx_0'],
    ],
    ['fed by an open send', { mtx: { 0: { fader: 0.5, busSends: [send(0, true, 0.5)] } } }, []],
    [
      'a send on at level 0.0',
      { mtx: { 0: { fader: 0.5, busSends: [send(0, true, 0)] } } },
      ['output_matrix_no_feed_mtx_0'],
    ],
    [
      'a send that is off',
      { mtx: { 0: { fader: 0.5, busSends: [send(0, false, 1)] } } },
      ['output_matrix_no_feed_mtx_0'],
    ],
    ['a muted matrix', { mtx: { 0: { fader: 0.5, isOn: false } } }, []],
    ['a matrix just above 0.0', { mtx: { 4: { fader: 0.0001 } } }, ['output_matrix_no_feed_mtx_4']],
    ['every matrix closed', {}, []],
  ])('%s', (_, spec, expected) => {
    expect(rule.evaluate(mixer(spec)).map((r) => r.id)).toEqual(expected);
  });

  it('writes the finding', () => {
    // Matrix index 1 is shown as Matrix 2, and fader 0.5 gives 40 * 0.5 - 30 = -10.0 dB in the
    // description.
    const [r] = rule.evaluate(mixer({ mtx: { 1: { fader: 0.5 } } }));
    expect(r).toMatchObject({
      category: 'output',
      severity: 'warning',
      title: 'Matrix 2 is active but has no source feeds',
      description:
        'Matrix 2 has the fader up at -10.0 dB but no buses or main bus appear to feed it. The matrix output is silent.',
      suggestion:
        'Open the Matrix 2 sends view and assign the desired bus or main source. Matrices are typically fed by mix buses or the main L/R for zone distribution, delay systems, or broadcast feeds.',
      affectedChannels: [1],
      affectedChannelType: 'mtx',
    });
  });
});

describe('NoOutputSignalRule', () => {
  it('finds nothing without signal levels', () => {
    // Even with the main fader fully up the list stays empty, since the mixer state has no level
    // to judge.
    expect(new NoOutputSignalRule(options).evaluate(mixer({ st: { fader: 1 } }))).toEqual([]);
  });
});
