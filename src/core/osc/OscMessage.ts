// One OSC message per UDP datagram: the console speaks nothing else, so bundles are not handled.

/** A 32-bit integer argument ("i"). */
export interface OscInt {
  readonly type: 'i';
  readonly value: number;
}

/** A single-precision float argument ("f"). */
export interface OscFloat {
  readonly type: 'f';
  readonly value: number;
}

/**
 * An argument as carried by a message. Texts are strings and byte arrays Uint8Arrays; numbers are
 * tagged so that integers and floats stay apart. Any other kind (a boolean, say) may stand in a
 * list but is left out of the datagram.
 */
export type OscArgument = OscInt | OscFloat | string | Uint8Array;
export type OscValue = OscArgument | boolean | bigint | null | undefined;

export interface OscMessage {
  readonly address: string;
  readonly arguments: ReadonlyArray<OscValue>;
}

export const oscInt = (value: number): OscInt => ({ type: 'i', value });
export const oscFloat = (value: number): OscFloat => ({ type: 'f', value });

export const isOscInt = (a: unknown): a is OscInt =>
  typeof a === 'object' && a !== null && (a as OscInt).type === 'i' && !(a instanceof Uint8Array);
export const isOscFloat = (a: unknown): a is OscFloat =>
  typeof a === 'object' && a !== null && (a as OscFloat).type === 'f' && !(a instanceof Uint8Array);

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** Padded length of an OSC string of `n` bytes: at least one terminator, to a multiple of 4. */
const padded = (n: number): number => (n + 4) & ~3;

interface Encodable {
  tag: string;
  size: number;
  write(view: DataView, bytes: Uint8Array, at: number): void;
}

function encodable(arg: OscValue): Encodable | null {
  if (typeof arg === 'string') {
    const b = utf8.encode(arg);
    return { tag: 's', size: padded(b.length), write: (_v, out, at) => out.set(b, at) };
  }
  if (arg instanceof Uint8Array) {
    const n = arg.length;
    return {
      tag: 'b',
      size: 4 + ((n + 3) & ~3),
      write: (v, out, at) => {
        v.setInt32(at, n);
        out.set(arg, at + 4);
      },
    };
  }
  if (typeof arg === 'bigint') {
    const n = Number(BigInt.asIntN(32, arg));
    return { tag: 'i', size: 4, write: (v, _o, at) => v.setInt32(at, n) };
  }
  if (isOscInt(arg)) {
    // ToInt32 keeps the low 32 bits, as the wire wants
    const n = arg.value | 0;
    return { tag: 'i', size: 4, write: (v, _o, at) => v.setInt32(at, n) };
  }
  if (isOscFloat(arg)) {
    const x = arg.value;
    return { tag: 'f', size: 4, write: (v, _o, at) => v.setFloat32(at, x) };
  }
  return null;
}

function encode(message: OscMessage): Uint8Array {
  const address = utf8.encode(message.address);
  const parts: Encodable[] = [];
  let tags = ',';
  for (const arg of message.arguments) {
    const e = encodable(arg);
    if (e) {
      parts.push(e);
      tags += e.tag;
    }
  }
  const addressSize = padded(address.length);
  const tagSize = padded(tags.length);
  let total = addressSize + tagSize;
  for (const p of parts) total += p.size;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(address, 0);
  for (let i = 0; i < tags.length; i++) out[addressSize + i] = tags.charCodeAt(i);
  let at = addressSize + tagSize;
  for (const p of parts) {
    p.write(view, out, at);
    at += p.size;
  }
  return out;
}

interface StringResult {
  value: string;
  nextOffset: number;
}
interface BlobResult {
  value: Uint8Array;
  nextOffset: number;
}

function decodeString(bytes: Uint8Array, offset: number): StringResult | null {
  if (bytes.length === 0 || offset > bytes.length) return null;
  let end = offset;
  while (end < bytes.length && bytes[end] !== 0) end++;
  const n = end - offset;
  return { value: utf8Decoder.decode(bytes.subarray(offset, end)), nextOffset: offset + padded(n) };
}

function decodeBlob(view: DataView, bytes: Uint8Array, offset: number): BlobResult | null {
  if (offset + 4 > bytes.length) return null;
  const n = view.getInt32(offset);
  if (n < 0 || offset + 4 + n > bytes.length) return null;
  return {
    value: bytes.slice(offset + 4, offset + 4 + n),
    nextOffset: offset + 4 + ((n + 3) & ~3),
  };
}

function decode(bytes: Uint8Array): OscMessage | null {
  try {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const address = decodeString(bytes, 0);
    if (!address) return null;
    const tags = decodeString(bytes, address.nextOffset);
    if (!tags || !tags.value.startsWith(',')) return null;
    const args: OscArgument[] = [];
    let at = tags.nextOffset;
    for (let i = 1; i < tags.value.length; i++) {
      const tag = tags.value[i];
      if (tag === 'i' || tag === 'f') {
        if (at + 4 > bytes.length) return null;
        args.push(tag === 'i' ? oscInt(view.getInt32(at)) : oscFloat(view.getFloat32(at)));
        at += 4;
      } else if (tag === 's') {
        const s = decodeString(bytes, at);
        if (!s) return null;
        args.push(s.value);
        at = s.nextOffset;
      } else if (tag === 'b') {
        const b = decodeBlob(view, bytes, at);
        if (!b) return null;
        args.push(b.value);
        at = b.nextOffset;
      } else {
        // a type we do not read: keep what came before it
        break;
      }
    }
    return { address: address.value, arguments: args };
  } catch {
    return null;
  }
}

function argumentEquals(a: OscValue, b: OscValue): boolean {
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length)
      return false;
    return a.every((x, i) => x === b[i]);
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    return a.type === b.type && Object.is(a.value, b.value);
  }
  return a === b;
}

function argumentText(a: OscValue): string {
  if (a instanceof Uint8Array) return `[${Array.from(a).join(', ')}]`;
  if (isOscFloat(a)) return Number.isInteger(a.value) ? a.value.toFixed(1) : String(a.value);
  if (isOscInt(a)) return String(a.value);
  return String(a);
}

const xinfo: OscMessage = Object.freeze({ address: '/xinfo', arguments: Object.freeze([]) });
const status: OscMessage = Object.freeze({ address: '/status', arguments: Object.freeze([]) });
const info: OscMessage = Object.freeze({ address: '/info', arguments: Object.freeze([]) });
const xremote: OscMessage = Object.freeze({ address: '/xremote', arguments: Object.freeze([]) });

export const OscMessage = {
  create(address: string, args: ReadonlyArray<OscValue> = []): OscMessage {
    return Object.freeze({ address, arguments: Object.freeze([...args]) });
  },
  /** A query: a parameter address without arguments. */
  query(address: string): OscMessage {
    return OscMessage.create(address);
  },
  encode,
  /** The message a datagram carries, or null. Never throws. */
  decode,
  equals(a: OscMessage, b: OscMessage): boolean {
    return (
      a.address === b.address &&
      a.arguments.length === b.arguments.length &&
      a.arguments.every((x, i) => argumentEquals(x, b.arguments[i]))
    );
  },
  toString(m: OscMessage): string {
    return `OscMessage(${m.address}, [${m.arguments.map(argumentText).join(', ')}])`;
  },
  xinfo,
  status,
  info,
  xremote,
};

/** The first argument as a number: floats as they are, integers converted; else null. */
export function floatArg(message: OscMessage): number | null {
  const a = message.arguments[0];
  if (isOscFloat(a) || isOscInt(a)) return a.value;
  return null;
}

/** A switch value: non-zero integers and floats above 0.5 are on; anything else is off. */
export function intToBool(message: OscMessage): boolean {
  const a = message.arguments[0];
  if (isOscInt(a)) return a.value !== 0;
  if (isOscFloat(a)) return a.value > 0.5;
  return false;
}

/** The first argument as an integer: integers as they are, floats truncated; else null. */
export function intArg(message: OscMessage): number | null {
  const a = message.arguments[0];
  if (isOscInt(a)) return a.value;
  if (isOscFloat(a)) return Math.trunc(a.value);
  return null;
}

/** The first argument when it is a text; else null. */
export function textArg(message: OscMessage): string | null {
  const a = message.arguments[0];
  return typeof a === 'string' ? a : null;
}
