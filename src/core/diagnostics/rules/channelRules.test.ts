/*
 * Checks the rules for channel strips: preamp trim, fader position and the balance between them.
 * Each test patches a few strips of a built mixer state, runs one rule and compares ids or texts.
 * The tables probe each limit exactly at its value and just beside it, since the comparisons are
 * strict. The last group takes the rules that depend on a signal level and shows that they stay
 * silent even on a state full of suspicious settings.
 */
import { describe, expect, it } from 'vitest';
import type { DiagnosticRule } from '../DiagnosticRule';
import type { StripPatches } from '../fixtures/builders';
import { fixedClock, mixer, send, STAMP } from '../fixtures/builders';
import {
  ChannelNotAssignedRule,
  ClippingRule,
  FaderTooHighRule,
  FaderTooLowRule,
  GainStructureRule,
  MutedChannelWithSignalRule,
  NoSignalRule,
  PhaseInvertRule,
  TrimTooHotRule,
  TrimTooLowRule,
} from './channelRules';

const options = { now: fixedClock };
/**
 * Builds a state from the channel and aux patches and returns only the ids, in the order the rule
 * reports them. Most tables below go through it.
 */
const ids = (rule: DiagnosticRule, ch: StripPatches, aux: StripPatches = {}): string[] =>
  rule.evaluate(mixer({ ch, aux })).map((r) => r.id);

describe('TrimTooHotRule', () => {
  const rule = new TrimTooHotRule(options);

  // The limit itself is allowed: 0.85 passes and 0.8501 is reported. Channels 9 and 2 are patched
  // in that order but reported as 2, then 9. Aux inputs are ignored by this rule, even at full
  // trim.
  it.each<[string, StripPatches, StripPatches, string[]]>([
    ['a default trim', {}, {}, []],
    ['trim exactly 0.85', { 0: { preampTrim: 0.85 } }, {}, []],
    ['trim just above 0.85', { 0: { preampTrim: 0.8501 } }, {}, ['gain_trim_hot_ch_0']],
    [
      'two hot channels, in list order',
      { 9: { preampTrim: 1 }, 2: { preampTrim: 0.9 } },
      {},
      ['gain_trim_hot_ch_2', 'gain_trim_hot_ch_9'],
    ],
    ['a hot aux input only', {}, { 0: { preampTrim: 1 } }, []],
  ])('%s', (_, ch, aux, expected) => {
    expect(ids(rule, ch, aux)).toEqual(expected);
  });

  // Fixes each field of the finding. The trim of 0.9 reads 14.4 dB, which fits 36 * 0.9 - 18, and
  // index 3 reads "Ch 4".
  it('writes the whole finding', () => {
    expect(rule.evaluate(mixer({ ch: { 3: { preampTrim: 0.9 } } }))).toEqual([
      {
        id: 'gain_trim_hot_ch_3',
        category: 'gainStaging',
        severity: 'warning',
        title: 'High preamp gain on Ch 4',
        description:
          'Ch 4 preamp trim is at 14.4 dB. Running the preamp this hot increases the risk of clipping at the analog stage, before the signal even reaches the digital mixer.',
        suggestion:
          'Check the source level. If the microphone or instrument output is very low, consider using a higher-output mic or an inline preamp. If the source is adequate, reduce the trim and compensate with the fader.',
        affectedChannels: [3],
        affectedChannelType: 'ch',
        resolved: false,
        llmPrompt: null,
        createdAt: STAMP,
        sceneId: null,
      },
    ]);
  });

  // Both values fit the same line as above: 36 * 1.0 - 18 = 18.0, and 36 * 0.86 - 18 = 12.96,
  // which is rounded to 13.0.
  it.each([
    [1.0, 'Ch 1 preamp trim is at 18.0 dB.'],
    [0.86, 'Ch 1 preamp trim is at 13.0 dB.'],
  ])('writes trim %d in dB', (preampTrim, start) => {
    const [r] = rule.evaluate(mixer({ ch: { 0: { preampTrim } } }));
    // Including the next word makes sure that the sentence ends right after the unit.
    expect(r.description.startsWith(start + ' Running')).toBe(true);
  });
});

describe('FaderTooHighRule', () => {
  const rule = new FaderTooHighRule(options);

  // This rule looks at aux inputs too and lists them after the input channels. Channel index 31
  // comes before aux index 2, so the order goes by type first and not by index.
  it.each<[string, StripPatches, StripPatches, string[]]>([
    ['fader exactly 0.95', { 0: { fader: 0.95 } }, {}, []],
    ['fader just above 0.95', { 0: { fader: 0.9501 } }, {}, ['gain_fader_high_ch_0']],
    [
      'inputs before aux inputs',
      { 31: { fader: 1 } },
      { 2: { fader: 1 } },
      ['gain_fader_high_ch_31', 'gain_fader_high_auxin_2'],
    ],
    ['a hot trim with a normal fader', { 0: { preampTrim: 1, fader: 0.75 } }, {}, []],
  ])('%s', (_, ch, aux, expected) => {
    expect(ids(rule, ch, aux)).toEqual(expected);
  });

  it('names an aux input and writes its fader by the console law', () => {
    // The id keeps the type and zero-based index (auxin_2), while the texts say "Aux In 3". A
    // fully raised fader reads 10.0 dB.
    const [r] = rule.evaluate(mixer({ aux: { 2: { fader: 1.0 } } }));
    expect(r).toMatchObject({
      id: 'gain_fader_high_auxin_2',
      category: 'gainStaging',
      severity: 'warning',
      title: 'Fader near maximum on Aux In 3',
      description:
        'Aux In 3 fader is at 10.0 dB, very close to maximum. You have almost no headroom left on the fader.',
      suggestion:
        'Increase the preamp trim to get more gain at the source, then bring the fader back down towards unity. If the source is simply too quiet, check the microphone placement or use a higher-sensitivity mic.',
      affectedChannels: [2],
      affectedChannelType: 'auxin',
    });
  });

  // Near the top the results fit 40 * fader - 30: 0.96 gives 8.4, and 0.9501 gives 8.004, shown as
  // 8.0. The second value is the one just above the limit.
  it.each([
    [0.96, '8.4'],
    [0.9501, '8.0'],
  ])('writes fader %d as %s dB', (fader, db) => {
    const [r] = rule.evaluate(mixer({ ch: { 0: { fader } } }));
    expect(r.description).toBe(
      `Ch 1 fader is at ${db} dB, very close to maximum. You have almost no headroom left on the fader.`,
    );
  });
});

describe('GainStructureRule', () => {
  const rule = new GainStructureRule(options);
  const id = 'gain_structure_hot_trim_low_fader_ch_0';

  // The rule fires for a trim above 0.85 together with a fader between 0.0 and 0.15, with all
  // three limits excluded. A fader at exactly 0.0 is a closed channel and not a low mix level, so
  // it is left alone. The last row is the reverse imbalance, which the settings alone do not
  // prove.
  it.each<[string, number, number, string[]]>([
    ['hot trim, low fader', 0.9, 0.1, [id]],
    ['trim exactly 0.85', 0.85, 0.1, []],
    ['trim just above 0.85', 0.8501, 0.1, [id]],
    ['fader exactly 0.15', 0.9, 0.15, []],
    ['fader just below 0.15', 0.9, 0.1499, [id]],
    ['fader exactly 0.0', 0.9, 0.0, []],
    ['fader just above 0.0', 0.9, 0.0001, [id]],
    ['cold trim, high fader (needs a signal level)', 0.1, 1.0, []],
  ])('%s', (_, preampTrim, fader, expected) => {
    expect(ids(rule, { 0: { preampTrim, fader } })).toEqual(expected);
  });

  // The same trim and fader on an input channel would be reported.
  it('does not look at aux inputs', () => {
    expect(ids(rule, {}, { 0: { preampTrim: 1, fader: 0.1 } })).toEqual([]);
  });

  it('writes the whole finding', () => {
    // Both values appear in the text, each with its own conversion: trim 0.9 as 14.4 dB and fader
    // 0.1 as -54.0 dB.
    const [r] = rule.evaluate(mixer({ ch: { 0: { preampTrim: 0.9, fader: 0.1 } } }));
    expect(r).toEqual({
      id,
      category: 'gainStaging',
      severity: 'error',
      title: 'Poor gain structure on Ch 1',
      description:
        'Ch 1 has excessive preamp gain (14.4 dB) compensated by a very low fader (-54.0 dB). This means the analog stage is running near clipping while the digital signal is being heavily attenuated, degrading the signal-to-noise ratio.',
      suggestion:
        'Rebalance the gain structure: reduce the preamp trim by 10-15 dB and raise the fader towards unity (0 dB mark). The goal is to have healthy preamp levels with the fader near its optimal range.',
      affectedChannels: [0],
      affectedChannelType: 'ch',
      resolved: false,
      llmPrompt: null,
      createdAt: STAMP,
      sceneId: null,
    });
  });

  // The law is made of straight pieces. The line through the results for 0.1 (-54.0) and 0.2
  // (-38.0) would give -65.2 at 0.03, so the expected -75.6 proves that the steeper piece at the
  // bottom is used.
  it('writes a fader on the bottom segment of the law', () => {
    const [r] = rule.evaluate(mixer({ ch: { 5: { preampTrim: 1, fader: 0.03 } } }));
    expect(r.description).toContain(
      'Ch 6 has excessive preamp gain (18.0 dB) compensated by a very low fader (-75.6 dB).',
    );
  });
});

// The remainders of the index spread the settings over the channels in different mixes. Index 0
// has a low trim and a low fader and is muted; index 1 has full trim, full fader and inverted
// phase and is on. The state is built once and shared by the cases, so a rule must not change it.
describe('rules that need a signal level', () => {
  // everything a meter-based check could react to, all at once
  const loud = mixer({
    ch: Object.fromEntries(
      Array.from({ length: 32 }, (_, i) => [
        i,
        {
          preampTrim: i % 3 === 0 ? 0.05 : 1,
          preampInvert: i % 2 === 1,
          fader: i % 4 === 0 ? 0.05 : 1,
          isOn: i % 5 !== 0,
          stereoAssign: false,
          busSends: [send(0, false, 1)],
        },
      ]),
    ),
    aux: { 0: { fader: 0.05, isOn: false, stereoAssign: false } },
    bus: { 0: { fader: 1 } },
    st: { fader: 1 },
  });

  // The title takes its text from each rule's name property. A rule that gains a check working on
  // settings alone would fail here and need its own tests.
  it.each([
    new ClippingRule(options),
    new FaderTooLowRule(options),
    new TrimTooLowRule(options),
    new NoSignalRule(options),
    new MutedChannelWithSignalRule(options),
    new PhaseInvertRule(options),
    new ChannelNotAssignedRule(options),
  ])('$name finds nothing', (rule) => {
    expect(rule.evaluate(loud)).toEqual([]);
  });
});
