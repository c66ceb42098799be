// JSON helpers for the model documents. The documents tell floats from integers by the decimal
// point (a float 1.0 is written "1.0", an integer 1 as "1"), which JSON.stringify and JSON.parse
// cannot do: numbers are written here, and documents are read by a parser that remembers which
// integral numbers were written as floats so that an integer field can refuse them.

// ---- writing ---------------------------------------------------------------------------------

/** A float in its shortest round-trip form, with ".0" when integral; null when not finite. */
export function writeFloat(x: number): string {
  if (!Number.isFinite(x)) return 'null';
  if (Number.isInteger(x)) {
    if (Object.is(x, -0)) return '-0.0';
    const s = String(x);
    // large magnitudes come out in exponent form, which reads back as a float already
    return s.includes('e') ? s : `${s}.0`;
  }
  return String(x);
}

/** An integer without a decimal point; null when not finite. */
export function writeInt(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

export const writeText = (s: string): string => JSON.stringify(s);

export const writeBool = (b: boolean): string => (b ? 'true' : 'false');

// ---- reading ---------------------------------------------------------------------------------

// containers (objects and arrays) → keys whose integral numbers were written with "." or "e"
const floatLiterals = new WeakMap<object, Set<string | number>>();

/** True when `container[key]` was read from text as an integral float such as 2.0 or 1e2. */
export function isFloatLiteral(container: object, key: string | number): boolean {
  return floatLiterals.get(container)?.has(key) ?? false;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Parses JSON text like JSON.parse (no reviver) and records integral float literals. */
export function parseJsonText(text: string): unknown {
  let i = 0;

  const fail = (what: string): never => {
    throw new Error(`Invalid JSON at position ${i}: ${what}`);
  };
  const skip = (): void => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else return;
    }
  };
  const mark = (container: object, key: string | number, isFloat: boolean): void => {
    let keys = floatLiterals.get(container);
    if (isFloat) {
      if (!keys) floatLiterals.set(container, (keys = new Set()));
      keys.add(key);
    } else {
      // a repeated key replaces the earlier value, and with it the earlier mark
      keys?.delete(key);
    }
  };

  const readString = (): string => {
    const start = i++; // opening quote
    let escaped = false;
    for (;;) {
      if (i >= text.length) fail('unterminated text');
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character in text');
      if (c === 0x5c) {
        escaped = true;
        i++;
      }
      i++;
    }
    i++; // closing quote
    if (!escaped) return text.slice(start + 1, i - 1);
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      return fail('bad escape in text');
    }
  };

  // returns the value; `lastFloat` tells the caller whether a number was an integral float
  let lastFloat = false;
  const readValue = (): unknown => {
    skip();
    lastFloat = false;
    const c = text[i];
    if (c === '{' || c === '[') {
      const container = c === '{' ? readObject() : readArray();
      lastFloat = false;
      return container;
    }
    if (c === '"') return readString();
    if (text.startsWith('true', i)) return ((i += 4), true);
    if (text.startsWith('false', i)) return ((i += 5), false);
    if (text.startsWith('null', i)) return ((i += 4), null);
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    i = NUMBER.lastIndex;
    const n = Number(m[0]);
    lastFloat = (m[1] !== undefined || m[2] !== undefined) && Number.isInteger(n);
    return n;
  };

  const readArray = (): unknown[] => {
    i++;
    const out: unknown[] = [];
    skip();
    if (text[i] === ']') return (i++, out);
    for (;;) {
      const v = readValue();
      if (lastFloat) mark(out, out.length, true);
      out.push(v);
      skip();
      if (text[i] === ',') i++;
      else if (text[i] === ']') return (i++, out);
      else fail('expected "," or "]"');
    }
  };

  const readObject = (): Record<string, unknown> => {
    i++;
    const out: Record<string, unknown> = {};
    skip();
    if (text[i] === '}') return (i++, out);
    for (;;) {
      skip();
      if (text[i] !== '"') fail('expected a key');
      const key = readString();
      skip();
      if (text[i] !== ':') fail('expected ":"');
      i++;
      const v = readValue();
      mark(out, key, lastFloat);
      // an own "__proto__" key, as JSON.parse makes it, never the prototype
      Object.defineProperty(out, key, {
        value: v,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      skip();
      if (text[i] === ',') i++;
      else if (text[i] === '}') return (i++, out);
      else fail('expected "," or "}"');
    }
  };

  const value = readValue();
  skip();
  if (i < text.length) fail('unexpected text after the end');
  return value;
}

// ---- validating fields -----------------------------------------------------------------------

export type JsonObject = Readonly<Record<string, unknown>>;

/** The path of `key` under `path`: "a.b", "a[3]"; the key alone at the top. */
export const fieldPath = (path: string, key: string | number): string =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

export function fail(path: string, what: string): never {
  throw new Error(path ? `${path}: ${what}` : what);
}

export function asObject(value: unknown, path: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(path, 'expected an object');
  }
  return value as JsonObject;
}

const absent = (v: unknown): boolean => v === undefined || v === null;

/** A float field: any finite number (integers read as floats). */
export function floatField(o: JsonObject, key: string, fallback: number, path: string): number {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(fieldPath(path, key), 'expected a number');
  return v;
}

function isInteger(container: object, key: string | number, v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && !isFloatLiteral(container, key);
}

export function intField(o: JsonObject, key: string, fallback: number, path: string): number {
  const v = o[key];
  if (absent(v)) return fallback;
  if (!isInteger(o, key, v)) fail(fieldPath(path, key), 'expected an integer');
  return v;
}

export function requiredIntField(o: JsonObject, key: string, path: string): number {
  if (absent(o[key])) fail(fieldPath(path, key), 'required');
  return intField(o, key, 0, path);
}

export function boolField(o: JsonObject, key: string, fallback: boolean, path: string): boolean {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') fail(fieldPath(path, key), 'expected true or false');
  return v;
}

export function textField(o: JsonObject, key: string, fallback: string, path: string): string {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') fail(fieldPath(path, key), 'expected a text');
  return v;
}

export function requiredTextField(o: JsonObject, key: string, path: string): string {
  if (absent(o[key])) fail(fieldPath(path, key), 'required');
  return textField(o, key, '', path);
}

/** An array field read element by element; null when absent or null. */
export function listField<T>(
  o: JsonObject,
  key: string,
  path: string,
  read: (element: unknown, path: string) => T,
): T[] | null {
  const v = o[key];
  if (absent(v)) return null;
  const here = fieldPath(path, key);
  if (!Array.isArray(v)) fail(here, 'expected an array');
  const out = new Array<T>(v.length);
  for (let k = 0; k < v.length; k++) out[k] = read(v[k], fieldPath(here, k));
  return out;
}

/** An array field of integers; null when absent or null. */
export function intListField(o: JsonObject, key: string, path: string): number[] | null {
  const v = o[key];
  if (absent(v)) return null;
  const here = fieldPath(path, key);
  if (!Array.isArray(v)) fail(here, 'expected an array');
  for (let k = 0; k < v.length; k++) {
    if (!isInteger(v, k, v[k])) fail(fieldPath(here, k), 'expected an integer');
  }
  return v as number[];
}
