/*
 * Checks the strip record and its two nested records, EQ bands and bus sends, through their public
 * functions alone. Strips built by a small helper or by `create` go through the decibel laws, OSC
 * addressing, copying, equality and JSON in both text and object form. The expected values are
 * written out as literals, so a change of a default, a key's place or an error message shows up
 * here. The strips are immutable records, so the cases share no changing state and can run in any
 * order.
 */
import { BusSend, EqBand, X32Channel } from './X32Channel';

/**
 * Fixed at index 3 and kind 'ch', so a test names only the fields it is about. The parameter type
 * is taken from `create` itself and follows any change to its third argument.
 */
const strip = (fields: Parameters<typeof X32Channel.create>[2] = {}) =>
  X32Channel.create(3, 'ch', fields);

describe('X32Channel derived values', () => {
  // The rows hold both breakpoints and points between them: 0.625 lies halfway from 0.5 to 0.75
  // and gives -5, halfway from -10 to 0. The last two rows pin the clamping, since 1.2 gives the
  // same 10 dB as 1.0 and -0.1 the same -90 dB as 0.0.
  it.each([
    [0.75, 0],
    [0.5, -10],
    [0.25, -30],
    [0.0625, -60],
    [1.0, 10],
    [0.95, 8.0],
    [0.15, -46.0],
    [0.625, -5.0],
    [0.0, -90],
    [1.2, 10],
    [-0.1, -90],
  ])('faderDb of %f is %f dB', (fader, db) => {
    expect(X32Channel.faderDb(strip({ fader }))).toBeCloseTo(db, 9);
    // A send level must follow the same law as a fader, so each row is checked on both records.
    expect(BusSend.levelDb(BusSend.create(0, { level: fader }))).toBeCloseTo(db, 9);
  });

  it.each([
    [0.0, -18],
    [0.25, -9],
    [0.5, 0],
    [1.0, 18],
  ])('trimDb of %f is %f dB', (preampTrim, db) => {
    expect(X32Channel.trimDb(strip({ preampTrim }))).toBeCloseTo(db, 9);
  });

  // Numbers are the index plus 1, padded to two digits except for 'dca', where index 7 gives
  // '/dca/8'. The main strips carry no number, and the unknown kind 'fx' falls back to the channel
  // address.
  it.each([
    ['ch', 0, '/ch/01'],
    ['auxin', 7, '/auxin/08'],
    ['bus', 15, '/bus/16'],
    ['mtx', 5, '/mtx/06'],
    ['main_st', 0, '/main/st'],
    ['main_m', 0, '/main/m'],
    ['dca', 7, '/dca/8'],
    ['fx', 2, '/ch/03'],
  ])('oscPrefix of %s index %i is %s', (type, index, prefix) => {
    expect(X32Channel.oscPrefix(X32Channel.create(index, type))).toBe(prefix);
  });
});

describe('X32Channel copies and equality', () => {
  it('copyWith replaces only the given fields and shares the lists', () => {
    const sends = [BusSend.create(0, { on: true, level: 0.5 })];
    const a = strip({ name: 'Kick', busSends: sends, eqBands: [EqBand.create(0)] });
    const b = X32Channel.copyWith(a, { fader: 0.75, isOn: false });
    expect(b).toEqual({ ...a, fader: 0.75, isOn: false });
    // `toBe` checks identity: the copy must hold the very same list, which lets `equals` skip
    // comparing its elements.
    expect(b.busSends).toBe(a.busSends);
    expect(a.fader).toBe(0.0);
  });

  it('keeps a field that is passed as undefined', () => {
    const a = strip({ fader: 0.3 });
    expect(X32Channel.copyWith(a, { fader: undefined }).fader).toBe(0.3);
  });

  it('with replaces fields copyWith does not offer', () => {
    const b = X32Channel.with(strip(), { gateThreshold: 0.4, dynRatio: 5, icon: 12 });
    expect([b.gateThreshold, b.dynRatio, b.icon]).toEqual([0.4, 5, 12]);
  });

  it('equals compares every field and the lists element by element', () => {
    const a = strip({ busSends: [BusSend.create(0), BusSend.create(1, { level: 0.2 })] });
    const same = strip({ busSends: [BusSend.create(0), BusSend.create(1, { level: 0.2 })] });
    expect(X32Channel.equals(a, same)).toBe(true);
    // Each entry differs from `a` in one respect, including a list that is shorter and one that is
    // longer. The last two are rebuilt with `create`, because `with` does not accept `index` or
    // `type`.
    const differing = [
      X32Channel.with(a, { stereoAssign: false }),
      X32Channel.with(a, { dynThreshold: 0.1 }),
      X32Channel.with(a, { busSends: [BusSend.create(0), BusSend.create(1, { level: 0.3 })] }),
      X32Channel.with(a, { busSends: [BusSend.create(0)] }),
      X32Channel.with(a, { eqBands: [EqBand.create(0)] }),
      X32Channel.create(4, 'ch', { busSends: a.busSends }),
      X32Channel.create(3, 'bus', { busSends: a.busSends }),
    ];
    for (const b of differing) expect(X32Channel.equals(a, b)).toBe(false);
  });
});

describe('X32Channel JSON', () => {
  // Every field differs from its default, so a field dropped while writing or reading falls back
  // to the default and fails the round trip. The quotes in the name need escaping, and
  // `dynThreshold: 1` and `pan: 0` are floats with integral values.
  const full = X32Channel.with(X32Channel.create(1, 'auxin'), {
    name: 'Vox "lead"',
    color: 3,
    icon: 41,
    preampTrim: 0.625,
    preampInvert: true,
    gateOn: true,
    gateThreshold: 0.1,
    dynOn: true,
    dynThreshold: 1,
    dynRatio: 6,
    eqOn: true,
    eqBands: [EqBand.create(0, { type: 1, frequency: 0.2 }), EqBand.create(1, { gain: 1 })],
    isOn: false,
    fader: 0.75,
    pan: 0,
    stereoAssign: false,
    busSends: [BusSend.create(0, { on: true, level: 1, pan: 0.25 })],
  });

  it('writes the keys in field order, floats with a decimal point, integers without', () => {
    const text = X32Channel.toJsonString(X32Channel.create(0, 'ch'));
    expect(text).toBe(
      '{"index":0,"type":"ch","name":"","color":0,"icon":0,"preampTrim":0.5,' +
        '"preampInvert":false,"gateOn":false,"gateThreshold":0.0,"dynOn":false,' +
        '"dynThreshold":0.0,"dynRatio":0,"eqOn":false,"eqBands":[],"isOn":true,"fader":0.0,' +
        '"pan":0.5,"stereoAssign":true,"busSends":[]}',
    );
    // Compares key order, not just the set of keys, so the object form must list its fields as
    // `create` does.
    expect(Object.keys(X32Channel.toJson(full))).toEqual(Object.keys(full));
  });

  it.each([
    ['text', (s: X32Channel) => X32Channel.fromJsonString(X32Channel.toJsonString(s))],
    ['object', (s: X32Channel) => X32Channel.fromJson(X32Channel.toJson(s))],
  ])('reads back what it writes (%s form)', (_form, roundTrip) => {
    expect(X32Channel.equals(roundTrip(full), full)).toBe(true);
    // Repeated with `toEqual` because `equals` names its fields by hand and would not notice one
    // it leaves out.
    expect(roundTrip(full)).toEqual(full);
  });

  it('fills every absent or null field with its default', () => {
    const s = X32Channel.fromJson({ index: 3, type: 'ch', name: null, busSends: null });
    expect(s).toEqual(X32Channel.create(3, 'ch'));
    expect(s).toMatchObject({ name: '', preampTrim: 0.5, isOn: true, fader: 0.0, pan: 0.5 });
    expect(s).toMatchObject({ stereoAssign: true, eqBands: [], busSends: [] });
  });

  it('reads an integer in a float field and refuses a float in an integer field', () => {
    // The text form matters here: a literal 2.0 in TypeScript is simply 2, and only the parser can
    // tell that it was written as a float.
    expect(X32Channel.fromJsonString('{"index":3,"type":"ch","fader":1}').fader).toBe(1.0);
    expect(() => X32Channel.fromJsonString('{"index":3,"type":"ch","color":2.0}')).toThrow(
      'color: expected an integer',
    );
  });

  // `toThrow` with a string looks for a substring, so 'eqBands[0].q: expected' matches the start
  // of a longer message. The empty array fails at the top, where there is no path to put in front.
  it.each([
    [{ type: 'ch' }, 'index: required'],
    [{ index: 1 }, 'type: required'],
    [{ index: 1.5, type: 'ch' }, 'index: expected an integer'],
    [{ index: 1, type: 'ch', fader: '0.5' }, 'fader: expected a number'],
    [{ index: 1, type: 'ch', isOn: 1 }, 'isOn: expected true or false'],
    [{ index: 1, type: 'ch', name: 7 }, 'name: expected a text'],
    [{ index: 1, type: 'ch', busSends: {} }, 'busSends: expected an array'],
    [{ index: 1, type: 'ch', busSends: [{ on: true }] }, 'busSends[0].busIndex: required'],
    [{ index: 1, type: 'ch', eqBands: [{ bandIndex: 0, q: 'x' }] }, 'eqBands[0].q: expected'],
    [[], 'expected an object'],
  ])('fromJson of %j fails with "%s"', (json, message) => {
    expect(() => X32Channel.fromJson(json)).toThrow(message);
  });
});
