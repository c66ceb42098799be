/*
 * Checks how console states are built, changed, compared and stored as JSON. Most tests start from
 * MixerState.empty or from busyState, derive a second state with copyWith or with, and compare the
 * two by identity or by MixerState.equals. The document tests send a state through the writer and
 * back through the reader, then feed the reader incomplete and malformed texts. Timestamps would
 * make results depend on the clock, so tests that look at them pass T or freeze the time and
 * restore it afterwards.
 */
import { toLocalIso } from '../time';
import { MixerProfile } from './MixerProfile';
import { MixerState } from './MixerState';
import { RoutingConfig } from './RoutingConfig';
import { BusSend, EqBand, X32Channel } from './X32Channel';

/**
 * Local time without a zone suffix, the form a state's timestamp has. The frozen clocks below are
 * set to this same moment.
 */
const T = '2025-03-01T20:15:07.250';

/** A state with something in every part of the document. */
function busyState(): MixerState {
  const base = MixerState.empty();
  // The list is copied before a strip is replaced, which leaves the base state as it was.
  const inputs = base.inputChannels.slice();
  // Whole values such as fader 1 and gain 0.0 are here on purpose: the writer has to give them a
  // decimal point, which the text checks below look for.
  inputs[2] = X32Channel.with(inputs[2], {
    name: 'Snare',
    fader: 1,
    preampTrim: 0.7,
    eqOn: true,
    eqBands: [EqBand.create(0, { type: 4, gain: 0.0 }), EqBand.create(1, { frequency: 0.33 })],
    busSends: [BusSend.create(0, { on: true, level: 0.75 }), BusSend.create(1, { pan: 0 })],
  });
  // Firmware, names and aux inputs are outside the changes copyWith accepts, so this needs with.
  // The fixed T lets two separate calls give equal documents.
  return MixerState.with(
    base,
    {
      firmwareVersion: '4.06',
      mixerName: 'X32-02-4A-53',
      mixerModel: 'X32RACK',
      inputChannels: inputs,
      auxInputs: [X32Channel.create(0, 'auxin', { name: 'Aux 1', color: 5 })],
      mainStereo: X32Channel.copyWith(base.mainStereo, { fader: 0.75 }),
      routing: RoutingConfig.create({
        inputSources: ['aes50a1_8', 'card9_16', 'local17_24', 'local25_32'],
        xlrOutputSources: ['mixBus5_6', 'monitor', 'matrix1_2', 'directOut1_4'],
      }),
    },
    T,
  );
}

describe('MixerState.empty', () => {
  it('builds the default console with named strips', () => {
    const s = MixerState.empty();
    // Names count from 1 while indexes count from 0, so the strip at index 31 is 'Ch 32'.
    expect(s.inputChannels.map((c) => c.name)).toEqual(
      Array.from({ length: 32 }, (_, i) => `Ch ${i + 1}`),
    );
    expect(s.inputChannels.map((c) => c.index)).toEqual([...Array(32).keys()]);
    expect(s.dcas.map((c) => c.name)).toEqual(Array.from({ length: 8 }, (_, i) => `DCA ${i + 1}`));
    expect([s.auxInputs.length, s.buses.length, s.matrices.length]).toEqual([8, 16, 6]);
    expect([s.auxInputs[7].name, s.buses[15].name, s.matrices[0].name]).toEqual([
      'Aux 8',
      'Bus 16',
      'Mtx 1',
    ]);
    expect(s.buses.every((c) => c.type === 'bus' && c.isOn && c.fader === 0)).toBe(true);
    expect(s.mainStereo).toEqual(X32Channel.create(0, 'main_st'));
    expect(s.mainMono.type).toBe('main_m');
    // Identity, not just equality: empty states share the one frozen default routing.
    expect(s.routing).toBe(RoutingConfig.defaults);
    expect([s.firmwareVersion, s.mixerName, s.mixerModel]).toEqual(['', 'X32', 'X32']);
    expect(s.profile).toBe(MixerProfile.x32);
  });

  it('follows a smaller profile', () => {
    const s = MixerState.empty(MixerProfile.xr12);
    // The XR12 profile has 12 inputs and 2 buses; its zero aux and matrix counts give empty lists,
    // not missing ones.
    expect([s.inputChannels.length, s.buses.length, s.auxInputs.length, s.matrices.length]).toEqual(
      [12, 2, 0, 0],
    );
    expect(s.dcas).toHaveLength(4);
    expect(s.profile).toBe(MixerProfile.xr12);
  });

  it('is stamped with the current local time', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which makes the
    // expected text the same in every time zone.
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 20, 15, 7, 250) });
    try {
      expect(MixerState.empty().timestamp).toBe(T);
      // The stamp text is cached per millisecond. Moving the clock on by 750 ms must produce a new
      // text, not the cached one.
      vi.setSystemTime(new Date(2025, 2, 1, 20, 15, 8, 0));
      expect(MixerState.copyWith(MixerState.empty(), {}).timestamp).toBe('2025-03-01T20:15:08.000');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('MixerState.copyWith', () => {
  it('replaces the given parts, shares the rest and takes the given timestamp', () => {
    const s = MixerState.empty();
    const buses = s.buses.slice();
    buses[0] = X32Channel.copyWith(buses[0], { isOn: false });
    const next = MixerState.copyWith(s, { buses }, T);
    expect(next.buses[0].isOn).toBe(false);
    expect(s.buses[0].isOn).toBe(true);
    // The same list object must come back, since copyWith shares whatever was not changed.
    expect(next.inputChannels).toBe(s.inputChannels);
    expect(next.timestamp).toBe(T);
    expect(MixerState.equals(next, s)).toBe(false);
    // The two stamps may differ here, and the states still count as equal.
    expect(MixerState.equals(MixerState.copyWith(s, {}, T), s)).toBe(true);
  });

  it('equals leaves timestamp and profile out unless asked', () => {
    const a = MixerState.copyWith(MixerState.empty(), {}, T);
    // b differs from a in both profile and timestamp, so either option alone is enough to make
    // them unequal.
    const b = MixerState.with(a, { profile: MixerProfile.x32Rack }, '2024-01-01T00:00:00.000');
    expect(MixerState.equals(a, b)).toBe(true);
    expect(MixerState.equals(a, b, { timestamp: true })).toBe(false);
    expect(MixerState.equals(a, b, { profile: true })).toBe(false);
    expect(MixerState.equals(a, MixerState.with(a, { mixerName: 'FOH' }, T))).toBe(false);
  });
});

describe('MixerState JSON document', () => {
  it('is compact, in field order, with decimal points on floats only', () => {
    const text = MixerState.toJsonString(busyState());
    // A blank outside a text has an even number of quotes after it, and one inside, as in "Ch 1",
    // an odd number. This count holds as long as no text contains an escaped quote.
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/); // no blank outside texts
    // JSON.parse keeps the order of these keys, so the comparison checks order as well as
    // presence. The profile is absent because it is not stored.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'firmwareVersion',
      'mixerName',
      'mixerModel',
      'inputChannels',
      'auxInputs',
      'buses',
      'matrices',
      'mainStereo',
      'mainMono',
      'dcas',
      'routing',
      'timestamp',
    ]);
    expect(text).toContain('"name":"Snare","color":0,"icon":0,"preampTrim":0.7,');
    // Checked on the raw text because parsing turns 1.0 into 1 and loses the difference.
    expect(text).toContain('"fader":1.0,"pan":0.5');
    expect(text).toContain('{"bandIndex":0,"type":4,"frequency":0.5,"gain":0.0,"q":0.5}');
    expect(text).toContain('{"busIndex":1,"on":false,"level":0.0,"pan":0.0}');
    // These are the model's positions, not console numbers: 'card9_16' is stored as 13, while the
    // console calls that block 17.
    expect(text).toContain('"routing":{"inputSources":[4,13,2,3],"xlrOutputSources":[4,17,10,13]');
    expect(text.endsWith(`"timestamp":"${T}"}`)).toBe(true);
    expect(MixerState.toJson(busyState())).toEqual(JSON.parse(text));
  });

  it('reads back every field but the profile', () => {
    const s = MixerState.with(busyState(), { profile: MixerProfile.x32Rack }, T);
    const back = MixerState.fromJsonString(MixerState.toJsonString(s));
    expect(MixerState.equals(back, s, { timestamp: true })).toBe(true);
    // The rack profile is lost on the way, so the state read back equals the original only with
    // the default profile put in.
    expect(back).toEqual({ ...s, profile: MixerProfile.x32 });
    expect(MixerState.fromJson(MixerState.toJson(s))).toEqual(back);
  });

  it('reads {} as a state with no strips, the empty main strips and the default routing', () => {
    // A document without a timestamp is stamped with the current time, so the clock is frozen to
    // make it predictable.
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 20, 15, 7, 250) });
    try {
      const s = MixerState.fromJsonString('{}');
      // Absent lists stay empty; they are not filled with named strips as MixerState.empty does.
      expect([s.inputChannels, s.auxInputs, s.buses, s.matrices, s.dcas]).toEqual([
        [],
        [],
        [],
        [],
        [],
      ]);
      expect(s.mainStereo).toEqual(X32Channel.create(0, 'main_st'));
      expect(s.mainMono).toEqual(X32Channel.create(0, 'main_m'));
      expect(s.routing).toEqual(RoutingConfig.defaults);
      expect([s.firmwareVersion, s.mixerName, s.mixerModel]).toEqual(['', 'X32', 'X32']);
      expect(s.timestamp).toBe(T);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes any ISO-8601 timestamp and keeps it in the local form', () => {
    // The Z marks UTC, so the local text depends on the machine's zone: two hours ahead of UTC it
    // reads 22:15:07.250. The expected value is therefore computed.
    const utc = '2025-03-01T20:15:07.250Z';
    const s = MixerState.fromJsonString(`{"timestamp":"${utc}"}`);
    expect(s.timestamp).toBe(toLocalIso(new Date(utc)));
  });

  // Messages carry the path to the field, with list positions from 0. A color of 1.0 is refused
  // although its value is whole, because the reader tells 1.0 from 1.
  it.each([
    ['[]', 'mixer state: expected an object'],
    ['{"inputChannels":', 'Invalid JSON'],
    ['{"mixerName":3}', 'mixerName: expected a text'],
    ['{"inputChannels":{}}', 'inputChannels: expected an array'],
    [
      '{"inputChannels":[{"index":0,"type":"ch"},{"index":1,"type":"ch","fader":"x"}]}',
      'inputChannels[1].fader: expected a number',
    ],
    ['{"buses":[{"index":0,"type":"bus","color":1.0}]}', 'buses[0].color: expected an integer'],
    ['{"mainMono":{"type":"main_m"}}', 'mainMono.index: required'],
    [
      '{"dcas":[{"index":0,"type":"dca","busSends":[{"busIndex":0,"on":"yes"}]}]}',
      'dcas[0].busSends[0].on: expected true or false',
    ],
    ['{"routing":{"inputSources":[1,"a"]}}', 'routing.inputSources[1]: expected an integer'],
    ['{"timestamp":"yesterday"}', 'timestamp: not an ISO-8601 date-time'],
    ['{"timestamp":12}', 'timestamp: expected a text'],
  ])('fromJsonString of %s fails naming the field', (text, message) => {
    // toThrow with a text looks for it anywhere in the message, so a row may give only the telling
    // part.
    expect(() => MixerState.fromJsonString(text)).toThrow(message);
  });
});
