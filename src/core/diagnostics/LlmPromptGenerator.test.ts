/*
 * Checks the prompt text built from findings, a mixer snapshot and the user's problem description.
 * Three whole prompts are compared with stored files, two of them fed by the real rule engine. The
 * other cases pass small made-up findings, or none, and look only at the urgent line, the strip
 * headings, single strip blocks or the problem section.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RoutingConfig } from '../models/RoutingConfig';
import { EqBand } from '../models/X32Channel';
import type { MixerState } from '../models/MixerState';
import { DiagnosticEngine, createDefaultRules } from './DiagnosticEngine';
import { DiagnosticResult } from './DiagnosticResult';
import type { DiagnosticSeverity } from './DiagnosticResult';
import { fixedClock, mixer, send } from './fixtures/builders';
import { LlmPromptGenerator } from './LlmPromptGenerator';

/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * does not matter.
 */
const golden = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * The injected clock replaces the current time as the source of each finding's stamp, so the
 * findings do not vary with the moment of the run.
 */
const engine = new DiagnosticEngine(createDefaultRules({ now: fixedClock }));
const generator = new LlmPromptGenerator();

/** A show in trouble: main muted, a badly gain-staged kick, a muted bus on an XLR output. */
const gig: MixerState = mixer({
  firmwareVersion: '4.06',
  mixerName: 'FOH-X32',
  routing: RoutingConfig.create({
    xlrOutputSources: ['mainLR', 'mainCM', 'mixBus1_2', 'monitor'],
  }),
  ch: {
    0: {
      name: 'Kick',
      preampTrim: 0.9,
      fader: 0.1,
      gateOn: true,
      gateThreshold: 0.4,
      dynOn: true,
      dynThreshold: 0.55,
      dynRatio: 6,
      eqOn: true,
      eqBands: [EqBand.create(0)],
      busSends: [send(0, true, 0.75), send(1, false, 0.5), send(2, true, 0), send(3, true, 0.3)],
    },
    // in phase trouble but named by no finding, so not listed
    1: { name: 'Snare', preampInvert: true, fader: 0.75 },
    5: { name: 'Vox', preampInvert: true, fader: 0.96 },
  },
  bus: {
    0: { name: 'Wedge 1', fader: 0.75 },
    1: { name: '', isOn: false, fader: 0.5, stereoAssign: false },
  },
  st: { name: 'PA', isOn: false, fader: 0.75 },
  mono: { isOn: false },
});

/** A rack on a stage box, without identity texts, with the wedges on buses 3 and 4 silent. */
const stagebox: MixerState = mixer({
  mixerModel: 'X32RACK',
  mixerName: '',
  routing: RoutingConfig.create({
    inputSources: ['aes50a1_8', 'local9_16', 'local17_24', 'local25_32'],
    xlrOutputSources: ['matrix1_2', 'mixBus3_4', 'mainLR', 'directOut1_4'],
    aes50aOutputSources: [],
  }),
  ch: {
    0: { fader: 0.75 },
    1: { fader: 0.6, isOn: false },
    2: { name: '' },
    4: { preampTrim: 0.25 },
    // up but named by no finding, so not listed
    8: { fader: 0.9 },
  },
  aux: { 1: { fader: 1.0 } },
  bus: { 2: { fader: 0.2 } },
  mtx: { 0: { fader: 0.5 }, 1: { fader: 0.5, isOn: false } },
  st: { fader: 0.75 },
});

describe('LlmPromptGenerator', () => {
  it.each<[string, MixerState, string, boolean]>([
    ['prompt-empty.txt', mixer(), '', false],
    ['prompt-gig.txt', gig, 'No sound from the main PA, the wedges are fine', true],
    ['prompt-stagebox.txt', stagebox, 'Wedges on bus 3 and 4 are silent', true],
  ])('writes %s', (file, state, problem, withFindings) => {
    // The engine hands over its findings already sorted, critical first. The empty case bypasses
    // it, so its list is empty whatever the rules would say about a default mixer. Equality is
    // exact: spaces and line ends count.
    const findings = withFindings ? engine.runDiagnostics(state) : [];
    expect(generator.generatePrompt(findings, state, problem)).toBe(golden(file));
  });

  // Given fields come last and override the defaults. Left alone, a finding names no strip,
  // because create fills in an empty list and a null type.
  const finding = (severity: DiagnosticSeverity, fields: Partial<DiagnosticResult> = {}) =>
    DiagnosticResult.create({
      id: severity,
      category: 'output',
      severity,
      title: 't',
      description: 'd',
      suggestion: 's',
      ...fields,
    });
  const URGENT = 'URGENT: There are CRITICAL issues detected. Prioritize these in your response.\n';

  // The critical finding sits in second place, so the line must depend on its presence and not on
  // the head of the list. An error alone does not bring it out.
  it.each<[DiagnosticSeverity[], boolean]>([
    [['info', 'critical', 'warning'], true],
    [['warning', 'info', 'error'], false],
    [[], false],
  ])('with findings %j, writes the urgent line: %s', (severities, urgent) => {
    const prompt = generator.generatePrompt(
      severities.map((s) => finding(s)),
      mixer(),
      '',
    );
    expect(prompt.includes(URGENT)).toBe(urgent);
  });

  it('lists the strips a finding names, taking a finding without a type for input channels', () => {
    // The first finding names 6 before 4, yet the headings come in strip order, numbered from 1. A
    // null type counts as input channels, while dca and fx add no heading. Both main buses appear
    // although no finding names them.
    const state = mixer({ ch: { 4: { name: 'Keys L' }, 6: { name: 'Keys R' } } });
    const prompt = generator.generatePrompt(
      [
        finding('info', { affectedChannels: [6, 4], affectedChannelType: null }),
        finding('info', { affectedChannels: [2], affectedChannelType: 'dca' }),
        finding('info', { affectedChannels: [0], affectedChannelType: 'fx' }),
      ],
      state,
      '',
    );
    const headings = prompt.split('\n').filter((line) => / \(\w+ #\d+\):$/.test(line));
    expect(headings).toEqual([
      'Keys L (ch #5):',
      'Keys R (ch #7):',
      '/main/st (main_st #1):',
      '/main/m (main_m #1):',
    ]);
  });

  // No findings are passed, so the bus's own state decides: muted keeps it out even at fader 0.5,
  // while on and barely open is enough.
  it.each([
    ['a muted bus named by no finding', { bus: { 0: { isOn: false, fader: 0.5 } } }, false],
    ['a bus on at fader 0.01', { bus: { 0: { fader: 0.01 } } }, true],
  ])('for %s, lists it: %s', (_, spec, listed) => {
    const prompt = generator.generatePrompt([], mixer(spec), '');
    expect(prompt.includes('Bus 1 (bus #1):\n')).toBe(listed);
  });

  it('writes a mono bus that is muted but open, and leaves out one muted and closed', () => {
    const open = generator.generatePrompt([], mixer({ mono: { isOn: false, fader: 0.2 } }), '');
    // Unlike a muted bus, a muted mono bus is written as long as its fader is open. Position 0.2
    // appears as -38.0 dB beside the raw value in three decimals.
    expect(open).toContain(
      '/main/m (main_m #1):\n  Preamp trim: 0.0 dB\n  Fader: -38.0 dB (raw: 0.200)\n  Muted: true\n',
    );
    const closed = generator.generatePrompt([], mixer({ mono: { isOn: false } }), '');
    expect(closed).not.toContain('/main/m');
  });

  it('writes a fader at 0.75 as unity by the console law', () => {
    const prompt = generator.generatePrompt([], mixer({ st: { fader: 0.75 } }), '');
    expect(prompt).toContain(
      '/main/st (main_st #1):\n  Preamp trim: 0.0 dB\n  Fader: 0.0 dB (raw: 0.750)\n',
    );
  });

  it('writes the problem text as given', () => {
    const prompt = generator.generatePrompt([], mixer(), 'Hum on\nchannel 3');
    // The line break inside the problem text must stay, and one blank line separates it from the
    // next section.
    expect(prompt).toContain('=== USER PROBLEM DESCRIPTION ===\nHum on\nchannel 3\n\n=== LOCAL');
  });
});
