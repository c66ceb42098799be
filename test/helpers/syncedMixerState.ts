// A mixer state as after a full read of an X32: every strip carries its four EQ bands and sixteen
// sends, so that sizes and diffs are measured on realistic strips rather than on empty ones.

import { MixerState } from '../../src/core/models/MixerState';
import { BusSend, EqBand, X32Channel } from '../../src/core/models/X32Channel';
import type { StripLocation } from '../../src/core/mixerPatch';

export function syncedMixerState(): MixerState {
  const fill = (s: X32Channel): X32Channel =>
    X32Channel.with(s, {
      eqBands: [0, 1, 2, 3].map((b) => EqBand.create(b, { gain: 0.4 + b / 20 })),
      busSends: Array.from({ length: 16 }, (_, b) => BusSend.create(b, { level: b / 16 })),
    });
  const s = MixerState.empty();
  return MixerState.with(
    s,
    {
      inputChannels: s.inputChannels.map(fill),
      auxInputs: s.auxInputs.map(fill),
      buses: s.buses.map(fill),
      matrices: s.matrices.map(fill),
      dcas: s.dcas.map(fill),
      mainStereo: fill(s.mainStereo),
      mainMono: fill(s.mainMono),
    },
    '2025-03-01T20:15:07.250',
  );
}

export function stripAt(state: MixerState, list: StripLocation, index: number): X32Channel {
  return list === 'mainStereo' || list === 'mainMono' ? state[list] : state[list][index];
}

/** `state` with one strip replaced; the timestamp is kept unless one is given. */
export function withStrip(
  state: MixerState,
  list: StripLocation,
  index: number,
  strip: X32Channel,
  timestamp = state.timestamp,
): MixerState {
  if (list === 'mainStereo' || list === 'mainMono') {
    return MixerState.with(state, { [list]: strip }, timestamp);
  }
  const strips = [...state[list]];
  strips[index] = strip;
  return MixerState.with(state, { [list]: strips }, timestamp);
}
