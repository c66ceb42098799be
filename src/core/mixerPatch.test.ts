/*
 * Tests the patch protocol that keeps a second copy of a mixer state in step with the first. A
 * difference between two states is turned into a patch, applied to the other copy, and the result
 * must equal the sender's state. Random runs of edits cover the round trip, and fixed cases pin
 * how small a patch is, when a full state is required instead, and how sequence numbers and meta
 * are handled.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyMixerMessage,
  applyMixerPatch,
  diffMixerStates,
  needsFullState,
  STRIP_LISTS,
  type MixerPatchMessage,
  type StripLocation,
} from './mixerPatch';
import { MixerProfile } from './models/MixerProfile';
import { MixerState } from './models/MixerState';
import { RoutingConfig } from './models/RoutingConfig';
import { BusSend, X32Channel } from './models/X32Channel';
import {
  stripAt,
  syncedMixerState as syncedState,
  withStrip as setStrip,
} from '../../test/helpers/syncedMixerState';

/**
 * diffMixerStates returns the body alone, so kind and seq are added here. A null result throws, so
 * a case that expects a change fails at once with a clear message.
 */
const patchOf = (prev: MixerState, next: MixerState): MixerPatchMessage => {
  const body = diffMixerStates(prev, next);
  if (!body) throw new Error('no difference');
  return { kind: 'patch', seq: 1, ...body };
};

// One edit of the kind the synchroniser makes: a new strip or routing, or a new timestamp.
const edit = fc.oneof(
  fc.record({
    kind: fc.constant('fader' as const),
    list: fc.constantFrom<StripLocation>(...STRIP_LISTS, 'mainStereo', 'mainMono'),
    index: fc.nat(40),
    value: fc.double({ min: 0, max: 1, noNaN: true }),
  }),
  fc.record({
    kind: fc.constant('send' as const),
    list: fc.constantFrom<StripLocation>('inputChannels', 'auxInputs', 'buses'),
    index: fc.nat(40),
    bus: fc.nat(15),
    value: fc.double({ min: 0, max: 1, noNaN: true }),
  }),
  fc.record({
    kind: fc.constant('mute' as const),
    list: fc.constantFrom<StripLocation>('inputChannels', 'dcas', 'mainMono'),
    index: fc.nat(40),
  }),
  fc.record({ kind: fc.constant('routing' as const), block: fc.nat(3) }),
  fc.record({ kind: fc.constant('stamp' as const), ms: fc.integer({ min: 100, max: 999 }) }),
);
/**
 * Derives the union of the five edit shapes from the generator, so a kind added there reaches
 * applyEdit without a second declaration.
 */
type Edit = typeof edit extends fc.Arbitrary<infer E> ? E : never;

/**
 * Returns a new state and leaves the given one untouched, which the tests depend on because they
 * diff the old state against the new. Routing edits pass the old timestamp along, so the routing
 * is the one thing that changes.
 */
function applyEdit(state: MixerState, e: Edit): MixerState {
  if (e.kind === 'stamp') return MixerState.with(state, {}, `2025-03-01T20:15:08.${e.ms}`);
  if (e.kind === 'routing') {
    // The list is copied before the write; changing it in place would alter the previous state too
    // and hide the difference.
    const inputSources = [...state.routing.inputSources];
    // The block is toggled, so a single edit is a real change, while two edits of the same block
    // in one push can cancel out.
    inputSources[e.block] = inputSources[e.block] === 'card1_8' ? 'local1_8' : 'card1_8';
    return MixerState.with(state, { routing: { ...state.routing, inputSources } }, state.timestamp);
  }
  // The main strips are single objects rather than lists, so their size is taken as 1 and the
  // index becomes 0.
  const size = e.list === 'mainStereo' || e.list === 'mainMono' ? 1 : state[e.list].length;
  // The generator does not know the list lengths, so the index is wrapped: 37 on a list of 16
  // becomes 5.
  const index = e.index % size;
  const strip = stripAt(state, e.list, index);
  if (e.kind === 'fader')
    return setStrip(state, e.list, index, X32Channel.with(strip, { fader: e.value }));
  if (e.kind === 'mute')
    return setStrip(state, e.list, index, X32Channel.with(strip, { isOn: !strip.isOn }));
  const busSends = [...strip.busSends];
  // Unlike the strip index, the bus is not wrapped, so strips edited this way need sends at
  // positions 0 to 15.
  busSends[e.bus] = BusSend.copyWith(busSends[e.bus], { level: e.value });
  return setStrip(state, e.list, index, X32Channel.with(strip, { busSends }));
}

describe('diffMixerStates and applyMixerPatch', () => {
  it('rebuild the sender state from any run of edits, sharing every unchanged strip', () => {
    const start = syncedState();
    fc.assert(
      fc.property(fc.array(fc.array(edit, { maxLength: 6 }), { maxLength: 8 }), (pushes) => {
        // Both sides start from the same object. From here on host takes the edited states
        // directly, while browser changes through patches alone.
        let host = start;
        let browser = start;
        for (const edits of pushes) {
          // The edits of one push are folded into one state, so the patch covers their net effect.
          // An empty push returns host itself.
          const next = edits.reduce(applyEdit, host);
          const body = diffMixerStates(host, next);
          if (body === null) {
            // A null difference is right only if nothing changed, the timestamp included;
            // otherwise the browser would silently fall behind.
            expect(MixerState.equals(host, next, { timestamp: true })).toBe(true);
          } else {
            // Kept so that the strips can be compared by identity after the patch replaces
            // browser.
            const before = browser;
            browser = applyMixerPatch(browser, { kind: 'patch', seq: 1, ...body });
            for (const list of STRIP_LISTS) {
              next[list].forEach((strip, i) => {
                // toBe checks identity, not equality: a strip object that the sender did not
                // replace must stay the very same object on the receiving side. Strips rebuilt by
                // an edit are exempt, even if their values ended up equal.
                if (strip === host[list][i]) expect(browser[list][i]).toBe(before[list][i]);
              });
            }
          }
          // The next difference must start from what was just sent, so host moves on after a null
          // result as well.
          host = next;
          expect(browser).toEqual(host);
        }
      }),
    );
  });

  it('carries only the moved fader of one strip', () => {
    const prev = syncedState();
    const strip = prev.inputChannels[4];
    // The whole strip object is new, but the patch must name just the field whose value differs.
    const next = setStrip(prev, 'inputChannels', 4, X32Channel.with(strip, { fader: 0.8 }));
    expect(patchOf(prev, next).strips).toEqual([
      { list: 'inputChannels', index: 4, set: { fader: 0.8 } },
    ]);
  });

  it('carries one changed send as a single list entry', () => {
    const prev = syncedState();
    // A changed send travels as a pair of position and complete send. Only the level was edited,
    // yet on and pan are carried along, while the other sends of the strip are left out.
    const next = applyEdit(prev, { kind: 'send', list: 'buses', index: 2, bus: 7, value: 0.25 });
    expect(patchOf(prev, next).strips).toEqual([
      {
        list: 'buses',
        index: 2,
        items: { busSends: [[7, { busIndex: 7, on: false, level: 0.25, pan: 0.5 }]] },
      },
    ]);
  });

  it('finds nothing between a state and an equal copy of its strips', () => {
    const prev = syncedState();
    // The spread makes a new object with equal fields, so comparing references alone would report
    // a change here.
    const next = setStrip(prev, 'dcas', 1, { ...prev.dcas[1] });
    expect(diffMixerStates(prev, next)).toBeNull();
  });
});

describe('needsFullState', () => {
  const base = syncedState();
  // A patch is enough for strip values and the timestamp. Console name, firmware version, profile
  // and list lengths call for a full state. The profile is compared by value, so a rebuilt equal
  // one does not trigger it.
  it.each([
    [
      'a fader move',
      applyEdit(base, { kind: 'fader', list: 'inputChannels', index: 0, value: 0.3 }),
      false,
    ],
    ['a new timestamp', applyEdit(base, { kind: 'stamp', ms: 500 }), false],
    ['a rebuilt but equal profile', MixerState.with(base, { profile: { ...base.profile } }), false],
    ['a console name', MixerState.with(base, { mixerName: 'FOH' }), true],
    ['a firmware version', MixerState.with(base, { firmwareVersion: '4.06' }), true],
    [
      'another profile',
      MixerState.with(base, { profile: MixerProfile.fromModelString('XR18') }),
      true,
    ],
    ['a shorter bus list', MixerState.with(base, { buses: base.buses.slice(0, 6) }), true],
  ])('%s → %s', (_label, next, expected) => {
    expect(needsFullState(base, next)).toBe(expected);
  });
});

describe('applying messages', () => {
  const state = syncedState();
  const full = { kind: 'full', seq: 1, state, meta: { completeness: 1 } } as const;

  // Each case breaks one precondition: no state yet, a strip position past the end, a send
  // position past the end, and an unknown list name. Index 16 is the first invalid position when
  // there are sixteen entries.
  it('refuses a patch that does not fit the state it is applied to', () => {
    const patch = (strips: MixerPatchMessage['strips']): MixerPatchMessage => ({
      kind: 'patch',
      seq: 2,
      strips,
    });
    expect(() => applyMixerPatch(null, patch([]))).toThrow(/before the full state/);
    expect(() =>
      applyMixerPatch(state, patch([{ list: 'buses', index: 16, set: { fader: 1 } }])),
    ).toThrow(/Strip 16 of buses is out of range/);
    expect(() =>
      applyMixerPatch(state, patch([{ list: 'buses', index: 0, items: { busSends: [[16, {}]] } }])),
    ).toThrow(/Entry 16 of "busSends" is out of range/);
    // The cast gets a wrong name past the type checker, as a message from outside could carry one.
    expect(() =>
      applyMixerPatch(state, patch([{ list: 'faders' as StripLocation, index: 0, set: {} }])),
    ).toThrow(/Unknown strip list "faders"/);
  });

  it('keeps meta until a patch brings new meta, and notices a missed message', () => {
    // The full message opens the view with sequence number 1, so the patches that follow must be
    // numbered 2 and 3.
    const view = applyMixerMessage(null, full);
    const quiet = applyMixerMessage(view, {
      kind: 'patch',
      seq: 2,
      strips: [],
      fields: { timestamp: 'x' },
    });
    expect(quiet.meta).toEqual({ completeness: 1 });
    expect(quiet.state.timestamp).toBe('x');
    const loud = applyMixerMessage(quiet, {
      kind: 'patch',
      seq: 3,
      strips: [],
      meta: { completeness: 0.5 },
    });
    expect(loud.meta).toEqual({ completeness: 0.5 });
    // The view stands at 3, so number 5 means that 4 never arrived, and applying it would build on
    // an incomplete state.
    expect(() => applyMixerMessage(loud, { kind: 'patch', seq: 5, strips: [] })).toThrow(
      /update 4 was missed/,
    );
    // A full state replaces everything, so it may jump from 3 to 9, and counting goes on from
    // there.
    expect(applyMixerMessage(loud, { ...full, seq: 9 }).seq).toBe(9);
  });

  it('takes the routing delta', () => {
    const next = applyEdit(state, { kind: 'routing', block: 2 });
    const patch = patchOf(state, next);
    // A routing edit touches no strip, and its delta holds one entry for block 2 instead of the
    // whole source list.
    expect(patch.strips).toEqual([]);
    expect(patch.routing).toEqual({ items: { inputSources: [[2, 'card1_8']] } });
    expect(applyMixerPatch(state, patch).routing).toEqual(next.routing);
    expect(RoutingConfig.equals(applyMixerPatch(state, patch).routing, next.routing)).toBe(true);
  });
});
