/*
 * Holds the hand-written JSON parser to the behaviour of JSON.parse, which serves as the reference
 * for generated input, both valid and invalid. Fixed examples then cover what JSON.parse can't
 * offer, the record of which integral numbers were written as floats, and the number writers that
 * produce this distinction.
 */
import fc from 'fast-check';
import { isFloatLiteral, parseJsonText, writeFloat, writeInt } from './json';

describe('parseJsonText', () => {
  it('reads any JSON text as JSON.parse does', () => {
    const values = fc.jsonValue({ stringUnit: 'binary' });
    fc.assert(
      fc.property(values, fc.constantFrom(undefined, 2, '\t'), (value, indent) => {
        // The varying indent puts spaces, tabs and line breaks between tokens, which compact text
        // would never do.
        const text = JSON.stringify(value, null, indent);
        expect(parseJsonText(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('refuses whatever JSON.parse refuses', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let ok = true;
        try {
          JSON.parse(text);
        } catch {
          ok = false;
        }
        if (ok) expect(parseJsonText(text)).toStrictEqual(JSON.parse(text));
        else expect(() => parseJsonText(text)).toThrow();
      }),
    );
  });

  // '01' and '1.' fail late: the parser reads 0 or 1 and then refuses the text left over.
  it.each(['{"a":1,}', '[1 2]', '{"a" 1}', '01', '1.', '"\\x"', '"a\nb"', '{} {}', 'nul'])(
    'refuses %j',
    (text) => {
      expect(() => parseJsonText(text)).toThrow('Invalid JSON');
    },
  );

  it('remembers which integral numbers were written as floats', () => {
    const o = parseJsonText('{"a":2.0,"b":2,"c":1e2,"d":0.5,"e":[1,1.0],"f":{"g":3.0}}') as {
      e: number[];
      f: object;
    };
    // Only integral values are marked, so 1e2 (100) is and 0.5 is not, as its value already shows
    // that it is no integer.
    expect(['a', 'b', 'c', 'd'].map((k) => isFloatLiteral(o, k))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect([isFloatLiteral(o.e, 0), isFloatLiteral(o.e, 1)]).toEqual([false, true]);
    expect([isFloatLiteral(o, 'f'), isFloatLiteral(o.f, 'g')]).toEqual([false, true]);
    // a repeated key takes the later value and its kind
    expect(isFloatLiteral(parseJsonText('{"a":1.0,"a":1}') as object, 'a')).toBe(false);
  });

  // Plain assignment to this key would set the object's prototype and lose the entry.
  it('keeps "__proto__" an own key', () => {
    const o = parseJsonText('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__']);
  });
});

describe('number writing', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [1, '1.0'],
    [-18, '-18.0'],
    [0.75, '0.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [Number.NaN, 'null'],
  ])('writeFloat(%d) is %s', (x, text) => {
    expect(writeFloat(x)).toBe(text);
  });

  it('writes floats that read back to the same value and always as floats', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = writeFloat(x);
        // `Object.is` tells -0 from 0, which `===` would not, so the sign must survive too.
        expect(Object.is(JSON.parse(text), x)).toBe(true);
        expect(text).toMatch(/[.e]/);
      }),
    );
  });

  it('writes integers without a decimal point', () => {
    expect([writeInt(0), writeInt(-3), writeInt(Infinity)]).toEqual(['0', '-3', 'null']);
  });
});
