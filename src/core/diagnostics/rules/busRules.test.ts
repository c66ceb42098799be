/*
 * Checks the rules for the main and mix buses against small mixer states. Each case passes a patch
 * to the mixer builder, which fills in the rest, runs one rule on the result and compares the
 * findings. Tables of cases cover when a rule fires and in what order, mostly by finding id, and
 * separate tests fix the exact wording. The builder's defaults matter for reading the cases:
 * strips start switched on, while the stereo main, the channels and the buses start with their
 * faders at 0.0.
 */
import { describe, expect, it } from 'vitest';
import type { StateSpec } from '../fixtures/builders';
import { fixedClock, mixer, send, STAMP } from '../fixtures/builders';
import {
  BusFaderDownRule,
  BusMutedRule,
  BusSendOffRule,
  MainFaderDownRule,
  MainMutedRule,
} from './busRules';

/**
 * The fixed clock gives each finding the same creation time, STAMP, which lets whole findings be
 * compared with toEqual.
 */
const options = { now: fixedClock };
/**
 * The three conditions a channel must meet together to count as feeding the main. The cases below
 * break them one at a time by overriding a single field.
 */
const feeding = { stereoAssign: true, isOn: true, fader: 0.5 };

describe('MainMutedRule', () => {
  const rule = new MainMutedRule(options);
  // Ids are written out in full instead of being built, so a change to the id format fails here.
  // The final 0 is the index of the main strip: it stays 0 in the first case, where channel index
  // 4 does the feeding.
  const ST = 'signal_main_st_muted_main_st_0';
  const MONO = 'signal_main_m_muted_main_m_0';

  // Each row holds the case name, the patch and the expected ids, with an empty list when the rule
  // must stay silent. The stereo check depends on the channels, the mono check only on the mono
  // strip's own mute and fader.
  it.each<[string, StateSpec, string[]]>([
    ['main muted, one channel feeding it', { st: { isOn: false }, ch: { 4: feeding } }, [ST]],
    ['main muted, channels assigned but closed', { st: { isOn: false } }, []],
    [
      'main muted, the assigned channel muted',
      { st: { isOn: false }, ch: { 0: { ...feeding, isOn: false } } },
      [],
    ],
    [
      'main muted, the open channel unassigned',
      { st: { isOn: false }, ch: { 0: { ...feeding, stereoAssign: false } } },
      [],
    ],
    ['main on, channel feeding it', { ch: { 0: feeding } }, []],
    ['mono muted at fader 0.0', { mono: { isOn: false, fader: 0 } }, []],
    ['mono muted at fader 0.3', { mono: { isOn: false, fader: 0.3 } }, [MONO]],
    ['mono on at fader 0.3', { mono: { fader: 0.3 } }, []],
    [
      'both, stereo first',
      { st: { isOn: false }, ch: { 0: feeding }, mono: { isOn: false, fader: 0.3 } },
      [ST, MONO],
    ],
  ])('%s', (_, spec, expected) => {
    // Comparing the lists of ids checks the order of the findings as well as their presence.
    expect(rule.evaluate(mixer(spec)).map((r) => r.id)).toEqual(expected);
  });

  // Compares complete findings, including the fields that the rule does not set itself: resolved,
  // llmPrompt, createdAt and sceneId. The affected channel is the main strip at index 0, not the
  // input that feeds it.
  it('writes both findings', () => {
    const found = rule.evaluate(
      mixer({ st: { isOn: false }, ch: { 0: feeding }, mono: { isOn: false, fader: 0.3 } }),
    );
    expect(found).toEqual([
      {
        id: ST,
        category: 'signalFlow',
        severity: 'critical',
        title: 'Main L/R output is muted!',
        description:
          'The main stereo output is muted while active channels are assigned to it. No signal is reaching the main PA.',
        suggestion:
          'Unmute the Main L/R output immediately. Check the main MUTE button on the right side of the console. Also verify that no mute group is affecting the main bus.',
        affectedChannels: [0],
        affectedChannelType: 'main_st',
        resolved: false,
        llmPrompt: null,
        createdAt: STAMP,
        sceneId: null,
      },
      {
        id: MONO,
        category: 'signalFlow',
        severity: 'warning',
        title: 'Main Mono/Center output is muted',
        description:
          'The mono/center output is muted. If this feeds a center cluster or sub, those outputs are silent.',
        suggestion: 'Unmute the Mono/Center output if it should be active.',
        affectedChannels: [0],
        affectedChannelType: 'main_m',
        resolved: false,
        llmPrompt: null,
        createdAt: STAMP,
        sceneId: null,
      },
    ]);
  });
});

describe('MainFaderDownRule', () => {
  const rule = new MainFaderDownRule(options);

  // The first row needs no patch for the main, because the builder leaves its fader at 0.0. The
  // value 0.0001 shows that the smallest opening is enough to silence the rule.
  it.each<[string, StateSpec, number]>([
    ['main down, a channel feeding it', { ch: { 0: feeding } }, 1],
    ['main just above 0.0', { st: { fader: 0.0001 }, ch: { 0: feeding } }, 0],
    [
      'main down and muted (the mute is reported instead)',
      { st: { isOn: false }, ch: { 0: feeding } },
      0,
    ],
    ['main down, nothing feeding it', {}, 0],
  ])('%s', (_, spec, count) => {
    // This rule has at most one finding to give, so the count is enough here and the test below
    // checks the content.
    expect(rule.evaluate(mixer(spec))).toHaveLength(count);
  });

  it('writes the finding', () => {
    expect(rule.evaluate(mixer({ ch: { 0: feeding } }))).toEqual([
      {
        id: 'signal_main_fader_down_main_st_0',
        category: 'signalFlow',
        severity: 'error',
        title: 'Main L/R fader is all the way down',
        description:
          'The main stereo fader is at -inf dB. Active channels are assigned to the main bus but no signal is passing because the main fader is at minimum.',
        suggestion:
          'Raise the Main L/R fader. Standard operating level is at the 0 dB mark (approximately 75% of fader travel).',
        affectedChannels: [0],
        affectedChannelType: 'main_st',
        resolved: false,
        llmPrompt: null,
        createdAt: STAMP,
        sceneId: null,
      },
    ]);
  });

  // Runs both rules on one state that meets the fader condition and the mute condition. Only the
  // mute may be reported, otherwise one silent main would produce two findings.
  it('leaves a muted main with its fader down to MainMutedRule alone', () => {
    const state = mixer({ st: { isOn: false, fader: 0 }, ch: { 0: feeding } });
    expect(
      [...new MainMutedRule(options).evaluate(state), ...rule.evaluate(state)].map((r) => r.id),
    ).toEqual(['signal_main_st_muted_main_st_0']);
  });
});

describe('BusMutedRule', () => {
  const rule = new BusMutedRule(options);

  // The arguments of send are the bus index, the on switch and the level. A bus is reported only
  // when it is muted and an input channel has a send to it that is on and above 0.0. Aux inputs do
  // not count for this rule, though they do for BusSendOffRule below.
  it.each<[string, StateSpec, string[]]>([
    [
      'a muted bus with an active send',
      { bus: { 2: { isOn: false } }, ch: { 5: { busSends: [send(2, true, 0.5)] } } },
      ['signal_bus_muted_bus_2'],
    ],
    [
      'a muted bus, the send off',
      { bus: { 2: { isOn: false } }, ch: { 5: { busSends: [send(2, false, 0.5)] } } },
      [],
    ],
    [
      'a muted bus, the send at level 0.0',
      { bus: { 2: { isOn: false } }, ch: { 5: { busSends: [send(2, true, 0)] } } },
      [],
    ],
    [
      'a muted bus fed only by an aux input',
      { bus: { 2: { isOn: false } }, aux: { 0: { busSends: [send(2, true, 0.5)] } } },
      [],
    ],
    ['a bus that is on', { ch: { 5: { busSends: [send(2, true, 0.5)] } } }, []],
    // only the first send to a bus counts
    [
      'a muted bus, the first send to it off',
      {
        bus: { 2: { isOn: false } },
        ch: { 0: { busSends: [send(2, false, 1), send(2, true, 1)] } },
      },
      [],
    ],
    [
      'two muted buses, in list order',
      {
        bus: { 7: { isOn: false }, 1: { isOn: false } },
        ch: { 0: { busSends: [send(7, true, 1), send(1, true, 1)] } },
      },
      ['signal_bus_muted_bus_1', 'signal_bus_muted_bus_7'],
    ],
  ])('%s', (_, spec, expected) => {
    // In the last row bus 7 is patched and fed first, yet bus 1 is expected first: the findings
    // follow the state's list of buses.
    expect(rule.evaluate(mixer(spec)).map((r) => r.id)).toEqual(expected);
  });

  it('writes the finding', () => {
    // Takes the first finding. If the rule stayed silent, r would be undefined and the match below
    // would fail.
    const [r] = rule.evaluate(
      mixer({ bus: { 2: { isOn: false } }, ch: { 5: { busSends: [send(2, true, 0.5)] } } }),
    );
    // Checks just the fields listed; the ids are covered by the table above. Index 2 appears as
    // "Bus 3" in the text but stays 2 in affectedChannels.
    expect(r).toMatchObject({
      category: 'signalFlow',
      severity: 'warning',
      title: 'Bus 3 is muted but has active sends',
      description:
        'Bus 3 has channels sending to it, but the bus itself is muted. No signal from this bus is reaching its output.',
      suggestion:
        'Unmute Bus 3 if this bus should be active. If this bus feeds a monitor wedge or IEM, the performer is getting no signal. Check the MUTE button and also verify the bus is not muted via a mute group or DCA.',
      affectedChannels: [2],
      affectedChannelType: 'bus',
    });
  });
});

describe('BusSendOffRule', () => {
  const rule = new BusSendOffRule(options);
  // The fader has to be raised because the builder's default of 0.0 already silences the rule, as
  // the last row of the table shows.
  const open = { 0: { fader: 0.2 } };

  // A bus counts as fed by either an input channel or an aux input, even at a low level such as
  // 0.1. Sends that are off, at level 0.0 or aimed at another bus leave it unfed, so the finding
  // stays.
  it.each<[string, StateSpec, string[]]>([
    ['an open bus fed by nothing', { bus: open }, ['routing_bus_no_sends_bus_0']],
    ['fed by an input channel', { bus: open, ch: { 9: { busSends: [send(0, true, 0.1)] } } }, []],
    ['fed by an aux input', { bus: open, aux: { 3: { busSends: [send(0, true, 0.1)] } } }, []],
    [
      'a send that is on at level 0.0',
      { bus: open, ch: { 0: { busSends: [send(0, true, 0)] } } },
      ['routing_bus_no_sends_bus_0'],
    ],
    [
      'a send that is off',
      { bus: open, ch: { 0: { busSends: [send(0, false, 1)] } } },
      ['routing_bus_no_sends_bus_0'],
    ],
    [
      'a send to another bus',
      { bus: open, ch: { 0: { busSends: [send(1, true, 1)] } } },
      ['routing_bus_no_sends_bus_0'],
    ],
    ['a muted bus', { bus: { 0: { fader: 0.2, isOn: false } } }, []],
    ['a bus at fader 0.0', {}, []],
  ])('%s', (_, spec, expected) => {
    expect(rule.evaluate(mixer(spec)).map((r) => r.id)).toEqual(expected);
  });

  it('writes the finding with the fader by the console law', () => {
    // Bus index 5 is written as "Bus 6", and the raw fader position 0.2 comes out as -38.0 dB. The
    // position is not a linear share of the dB range, so the text must go through the conversion.
    const [r] = rule.evaluate(mixer({ bus: { 5: { fader: 0.2 } } }));
    expect(r).toMatchObject({
      category: 'routing',
      severity: 'info',
      title: 'Bus 6 has no active sends',
      description:
        'Bus 6 is active (unmuted, fader at -38.0 dB) but no input channels have active sends to it.',
      suggestion:
        'If this bus is intended for a monitor mix or FX send, open the Sends on Fader view and route the desired channels to Bus 6.',
      affectedChannels: [5],
      affectedChannelType: 'bus',
    });
  });
});

// The state has all that the console settings can show of this problem: bus 0 is closed while
// channel 0 is fully open and sends to it at full level. The result is still empty, because the
// rule also needs to know that the channel carries signal.
describe('BusFaderDownRule', () => {
  it('finds nothing without signal levels', () => {
    const state = mixer({
      bus: { 0: { fader: 0 } },
      ch: { 0: { fader: 1, busSends: [send(0, true, 1)] } },
    });
    expect(new BusFaderDownRule(options).evaluate(state)).toEqual([]);
  });
});
