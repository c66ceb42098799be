/*
 * Checks the OSC codec from both sides: hand-written bytes for encode, broken datagrams for
 * decode, then generated messages sent through both. Spelling the wire bytes out catches a mistake
 * made alike in encode and decode, which a round trip would miss. The property tests draw on the
 * shared generators defined just before them.
 */
import fc from 'fast-check';
import { OscMessage, oscFloat, oscInt, type OscArgument } from './OscMessage';

/**
 * Strings give one byte per character code, so keep them to single-byte characters; number arrays
 * pass through unchanged.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('encode', () => {
  // A text takes at least one zero byte, then fills up to a multiple of 4: the 6 bytes of /xinfo
  // get 2 zeros, the 8 of /xremote get 4. A blob has no terminator, so an empty one is only its
  // length word.
  it.each([
    ['/xinfo without arguments', OscMessage.xinfo, bytes('/xinfo', [0, 0], ',', [0, 0, 0])],
    [
      '/xremote without arguments',
      OscMessage.xremote,
      bytes('/xremote', [0, 0, 0, 0], ',', [0, 0, 0]),
    ],
    [
      '/ch/01/mix/on with the integer 1',
      OscMessage.create('/ch/01/mix/on', [oscInt(1)]),
      bytes('/ch/01/mix/on', [0, 0, 0], ',i', [0, 0], [0, 0, 0, 1]),
    ],
    ['an empty address', OscMessage.create(''), bytes([0, 0, 0, 0], ',', [0, 0, 0])],
    ['a 4-byte address', OscMessage.create('/abc'), bytes('/abc', [0, 0, 0, 0], ',', [0, 0, 0])],
    [
      'a boolean between an integer and a text is left out',
      OscMessage.create('/a', [oscInt(7), true, 'hi']),
      bytes('/a', [0, 0], ',is', [0], [0, 0, 0, 7], 'hi', [0, 0]),
    ],
    [
      'integers keep their low 32 bits',
      OscMessage.create('/a', [oscInt(2 ** 32 + 1), oscInt(-1)]),
      bytes('/a', [0, 0], ',ii', [0], [0, 0, 0, 1], [0xff, 0xff, 0xff, 0xff]),
    ],
    [
      'a float as big-endian single precision',
      OscMessage.create('/f', [oscFloat(0.75)]),
      bytes('/f', [0, 0], ',f', [0, 0], [0x3f, 0x40, 0, 0]),
    ],
    [
      'blobs with length word and padding',
      OscMessage.create('/b', [new Uint8Array([]), new Uint8Array([1, 2, 3, 4, 5])]),
      bytes('/b', [0, 0], ',bb', [0], [0, 0, 0, 0], [0, 0, 0, 5], [1, 2, 3, 4, 5, 0, 0, 0]),
    ],
  ])('%s', (_name, message, expected) => {
    expect(hex(OscMessage.encode(message))).toBe(hex(expected));
  });

  it('writes the text form', () => {
    expect(OscMessage.toString(OscMessage.create('/ch/01/mix/on', [oscInt(1)]))).toBe(
      'OscMessage(/ch/01/mix/on, [1])',
    );
  });
});

describe('decode', () => {
  // Without type tags, reading resumes at offset 8, exactly the end, and yields an empty text that
  // lacks the comma. Four 0xff bytes read as the signed length -1.
  it.each([
    ['an empty datagram', bytes()],
    ['an address without type tags', bytes('/xinfo', [0, 0])],
    ['type tags without a comma', bytes('/a', [0, 0], 'i', [0, 0, 0], [0, 0, 0, 1])],
    ['an integer cut short', bytes('/a', [0, 0], ',i', [0, 0], [0, 0, 1])],
    ['a float cut short', bytes('/a', [0, 0], ',f', [0, 0], [0x3f])],
    ['a blob running past the end', bytes('/a', [0, 0], ',b', [0, 0], [0, 0, 0, 9], [1, 2])],
    ['a blob with a negative length', bytes('/a', [0, 0], ',b', [0, 0], [0xff, 0xff, 0xff, 0xff])],
  ])('gives no message for %s', (_name, datagram) => {
    expect(OscMessage.decode(datagram)).toBeNull();
  });

  it('stops at a type it does not read and keeps the arguments before it', () => {
    const m = OscMessage.decode(bytes('/x', [0, 0], ',iT', [0], [0, 0, 0, 42]));
    expect(m).toEqual({ address: '/x', arguments: [oscInt(42)] });
  });

  // The text starts at offset 8 and its padded end would be 16, past the 13 bytes present; no tag
  // follows, so that offset is never read from.
  it('accepts a final text without terminator or padding', () => {
    const m = OscMessage.decode(bytes('/x', [0, 0], ',s', [0, 0], 'abcde'));
    expect(m?.arguments).toEqual(['abcde']);
  });

  it('decodes -1 and an empty blob', () => {
    const m = OscMessage.decode(
      OscMessage.encode(OscMessage.create('/a', [oscInt(-1), new Uint8Array()])),
    );
    expect(m?.arguments).toEqual([oscInt(-1), new Uint8Array()]);
  });
});

/**
 * Integers stay within signed 32 bits because encode drops higher bits, and texts exclude NUL
 * because decode ends a text at the first zero byte; otherwise the round trip could fail.
 */
const argument: fc.Arbitrary<OscArgument> = fc.oneof(
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }).map(oscInt),
  fc.double({ noNaN: true }).map(oscFloat),
  fc.string({ unit: 'grapheme' }).filter((s) => !s.includes('\0')),
  fc.uint8Array({ maxLength: 40 }),
);
const message = fc
  .tuple(
    fc.string().filter((s) => !s.includes('\0')),
    fc.array(argument, { maxLength: 8 }),
  )
  .map(([address, args]) => OscMessage.create(address, args));

describe('properties', () => {
  it('decoding an encoding gives the message back, floats at single precision', () => {
    fc.assert(
      fc.property(message, (m) => {
        const back = OscMessage.decode(OscMessage.encode(m));
        // Floats are rounded beforehand, since the wire holds single precision: 0.1 comes back as
        // 0.10000000149011612.
        const expected = OscMessage.create(
          m.address,
          m.arguments.map((a) =>
            typeof a === 'object' && a !== null && 'type' in a && a.type === 'f'
              ? oscFloat(Math.fround(a.value))
              : a,
          ),
        );
        expect(back).not.toBeNull();
        expect(OscMessage.equals(back!, expected)).toBe(true);
      }),
    );
  });

  it('never throws on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (b) => {
        const m = OscMessage.decode(b);
        expect(m === null || typeof m.address === 'string').toBe(true);
      }),
    );
  });

  it('never throws on mutated valid datagrams', () => {
    const mutated = fc
      .tuple(
        message,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
        fc.nat(),
      )
      .map(([m, edits, cut]) => {
        const b = OscMessage.encode(m);
        for (const [at, value] of edits) if (b.length) b[at % b.length] = value;
        // Taking the remainder by length + 1 lets the cut leave anything from nothing to the whole
        // datagram. The result is a view on the full buffer, so decode must keep to the view's
        // bounds.
        return b.subarray(0, b.length ? cut % (b.length + 1) : 0);
      });
    fc.assert(
      fc.property(mutated, (b) => {
        expect(() => OscMessage.decode(b)).not.toThrow();
      }),
    );
  });
});
