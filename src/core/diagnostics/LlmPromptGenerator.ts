// Writes one troubleshooting case as a plain-text prompt for a language model: the console and
// its state, the user's words, the local findings, the strips that matter and the routing. The
// same text is shown for copying and sent as the first message of an AI conversation.

import type { MixerState } from '../models/MixerState';
import { OutputSource, RoutingSource } from '../models/RoutingConfig';
import { BusSend, X32Channel } from '../models/X32Channel';
import type { DiagnosticResult } from './DiagnosticResult';
import { DiagnosticCategory } from './DiagnosticResult';
import { dbText } from './DiagnosticRule';

/**
 * Sent as ordinary text under the first heading, because the whole prompt is one string with no
 * separate system role.
 */
const ROLE =
  'You are an expert Behringer X32/M32 digital mixing console sound engineer. You have deep knowledge of gain staging, signal flow, routing architecture, and troubleshooting live sound systems. You are helping a sound technician diagnose and fix a problem with their X32 mixer.';

/**
 * Stands in for the list of findings when there are none, so the model is told that the checks ran
 * and found nothing.
 */
const NO_FINDINGS =
  'No issues were found by the automated diagnostic engine. The problem may be external to the mixer state (cables, amplifiers, speakers) or may require deeper analysis.';

/**
 * The numbers are part of the strings, so adding or moving a request means renumbering the others
 * by hand.
 */
const REQUESTS = [
  '1. Identify the most likely root cause of the problem described.',
  '2. Provide step-by-step instructions to fix it, referencing specific X32 console controls and menu locations.',
  '3. If the issue appears to be external to the mixer (cables, amplifiers, speakers), say so and suggest what to check.',
  '4. If the local diagnostics missed something, explain what additional checks should be performed.',
  '5. Rate your confidence in the diagnosis (low/medium/high) and explain why.',
];

const URGENT = 'URGENT: There are CRITICAL issues detected. Prioritize these in your response.';

const CLOSING =
  'Respond in a clear, practical manner suitable for a live sound technician working under time pressure. Be specific about control locations on the X32.';

/**
 * Both tests are needed: a send that is switched on at level 0.0 passes nothing and would only
 * clutter the strip's block.
 */
const isOpenSend = (s: BusSend): boolean => s.on && s.level > 0.0;

export class LlmPromptGenerator {
  generatePrompt(
    diagnostics: ReadonlyArray<DiagnosticResult>,
    state: MixerState,
    problemDescription: string,
  ): string {
    const lines: string[] = [];
    // Each argument becomes one entry in the list, and an empty string gives a blank line in the
    // prompt.
    const add = (...more: string[]): void => {
      lines.push(...more);
    };

    add('=== SYSTEM CONTEXT ===', ROLE, '');
    add('Mixer: ' + state.mixerModel);
    // Without this test an empty version would leave a bare label in the prompt.
    if (state.firmwareVersion !== '') add('Firmware: ' + state.firmwareVersion);
    add('Mixer name: ' + state.mixerName);
    add('State captured at: ' + state.timestamp, '');

    // The user's words go in unchanged, including any line breaks they contain.
    add('=== USER PROBLEM DESCRIPTION ===', problemDescription, '');

    add('=== LOCAL DIAGNOSTIC RESULTS ===');
    if (diagnostics.length > 0) {
      add(
        'The following issues were detected automatically (' +
          String(diagnostics.length) +
          ' total):',
        '',
      );
      // Findings keep the order in which the caller passed them. Nothing is sorted by severity
      // here, so a critical one can come last.
      for (const d of diagnostics) {
        add(
          '[' + d.severity.toUpperCase() + '] ' + d.title,
          '  Category: ' + DiagnosticCategory.label(d.category),
          '  Detail: ' + d.description,
          '  Suggested fix: ' + d.suggestion,
          '',
        );
      }
    } else {
      add(NO_FINDINGS);
    }
    // Each finding already ends with a blank line, so this makes a second one after a list but the
    // first one after the text for no findings.
    add('');

    add('=== RELEVANT CHANNEL CONFIGURATIONS ===');
    for (const strip of relevantStrips(diagnostics, state)) add(...channelBlock(strip));
    add('');

    const routing = state.routing;
    add('=== ROUTING CONFIGURATION ===', 'Input routing:');
    // Each entry covers a block of eight channels, so the third one (k = 2) is written as "Ch
    // 17-24": 8 * 2 + 1 to 8 * 2 + 8.
    routing.inputSources.forEach((source, k) => {
      add(
        '  Ch ' + String(8 * k + 1) + '-' + String(8 * k + 8) + ': ' + RoutingSource.label(source),
      );
    });
    add('XLR output routing:');
    // The outputs go in blocks of four: k = 3 gives "XLR Out 13-16".
    routing.xlrOutputSources.forEach((source, k) => {
      add(
        '  XLR Out ' +
          String(4 * k + 1) +
          '-' +
          String(4 * k + 4) +
          ': ' +
          OutputSource.label(source),
      );
    });
    // An empty list drops the heading as well. The two lists above print their headings in any
    // case.
    if (routing.aes50aOutputSources.length > 0) {
      add('AES50-A output routing:');
      routing.aes50aOutputSources.forEach((source, k) => {
        add('  Block ' + String(k + 1) + ': ' + OutputSource.label(source));
      });
    }
    add('');

    // No meter section: the state carries no meter readings.

    add('=== ANALYSIS REQUEST ===', 'Based on the mixer state and diagnostics above, please:', '');
    add(...REQUESTS);
    // One critical finding is enough, and the line is added once however many there are.
    if (diagnostics.some((d) => d.severity === 'critical')) add('', URGENT);
    add('', CLOSING);

    // The newline is added to each line instead of being put between them, so the prompt also ends
    // with one.
    return lines.map((line) => line + '\n').join('');
  }
}

/** The strips named by a finding, the open buses and matrices and the main buses, in that order. */
function relevantStrips(
  diagnostics: ReadonlyArray<DiagnosticResult>,
  state: MixerState,
): X32Channel[] {
  // Maps a strip type to the indexes named by findings. The sets drop duplicates, so a strip named
  // by several findings is printed once.
  const named = new Map<string, Set<number>>();
  for (const d of diagnostics) {
    // A finding without a strip type is taken to mean input channels.
    const type = d.affectedChannelType ?? 'ch';
    let set = named.get(type);
    // Creates the set for a type on first sight and keeps it in both the map and the local
    // variable, so the loop below can fill it.
    if (!set) named.set(type, (set = new Set()));
    for (const index of d.affectedChannels) set.add(index);
  }
  // A type that no finding mentions has no set, and the fallback turns that into false. The index
  // alone would not do, since channel 2 and bus 2 share it.
  const isNamed = (s: X32Channel, type: string): boolean => named.get(type)?.has(s.index) ?? false;
  const isOpen = (s: X32Channel): boolean => s.isOn && s.fader > 0.0;

  // Each filter keeps the order of the state, not that of the findings. Input channels and aux
  // inputs appear only when named, while an open bus or matrix appears without a finding. The
  // stereo main is included in any case, and the mono main is left out only when it is both muted
  // and at fader 0.0.
  return [
    ...state.inputChannels.filter((s) => isNamed(s, 'ch')),
    ...state.auxInputs.filter((s) => isNamed(s, 'auxin')),
    ...state.buses.filter((s) => isNamed(s, 'bus') || isOpen(s)),
    ...state.matrices.filter((s) => isNamed(s, 'mtx') || isOpen(s)),
    state.mainStereo,
    ...(state.mainMono.fader > 0.0 || state.mainMono.isOn ? [state.mainMono] : []),
  ];
}

/**
 * Builds the lines for one strip, ending with a blank one that separates it from the next block.
 * Indexes count from zero and are printed from one. An unnamed strip goes by its OSC prefix. The
 * fader appears in dB and as its raw position, so 0.2 reads "-38.0 dB (raw: 0.200)".
 */
function channelBlock(s: X32Channel): string[] {
  const name = s.name !== '' ? s.name : X32Channel.oscPrefix(s);
  const lines = [
    name + ' (' + s.type + ' #' + String(s.index + 1) + '):',
    '  Preamp trim: ' +
      dbText(X32Channel.trimDb(s)) +
      ' dB' +
      (s.preampInvert ? ' [PHASE INVERTED]' : ''),
    '  Fader: ' + dbText(X32Channel.faderDb(s)) + ' dB (raw: ' + s.fader.toFixed(3) + ')',
    '  Muted: ' + String(!s.isOn),
    '  Stereo assign: ' + String(s.stereoAssign),
  ];
  // The gate and dynamics thresholds are printed as the state holds them, without conversion or
  // unit, and only while the section is on.
  if (s.gateOn) lines.push('  Gate: ON (threshold: ' + s.gateThreshold.toFixed(2) + ')');
  if (s.dynOn) {
    lines.push(
      '  Dynamics: ON (threshold: ' +
        s.dynThreshold.toFixed(2) +
        ', ratio: ' +
        String(s.dynRatio) +
        ')',
    );
  }
  // Says only that the EQ is active; the settings of the bands are not written out.
  if (s.eqOn && s.eqBands.length > 0) lines.push('  EQ: ON');
  const sends = s.busSends.filter(isOpenSend);
  // The heading is written only when at least one send is open, so a strip without any shows no
  // empty list.
  if (sends.length > 0) {
    lines.push('  Active bus sends:');
    for (const send of sends) {
      lines.push(
        '    Bus ' + String(send.busIndex + 1) + ': ' + dbText(BusSend.levelDb(send)) + ' dB',
      );
    }
  }
  lines.push('');
  return lines;
}
