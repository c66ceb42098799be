import { nowIso, parseLocalIso, toLocalIso } from '../time';

/** One saved or used console connection. Times are local ISO-8601 text without a zone. */
export interface ConnectionConfig {
  /** Row id; null until the record is stored. */
  readonly id: number | null;
  readonly name: string;
  /** The console's numeric IPv4 address. */
  readonly ipAddress: string;
  /** The console's UDP port. */
  readonly port: number;
  readonly isDefault: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/** A `connections` row as the database hands it out or takes it in. */
export interface ConnectionRow {
  readonly id?: number;
  readonly name: string;
  readonly ip_address: string;
  readonly port: number;
  readonly is_default: 0 | 1;
  readonly created_at: string;
  readonly updated_at: string;
}

/** The port an X32 / M32 listens on for OSC. */
export const DEFAULT_CONSOLE_PORT = 10023;

type Source = Readonly<Record<string, unknown>>;

function asObject(value: unknown, what: string): Source {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what}: expected an object`);
  }
  return value as Source;
}

function text(src: Source, key: string, what: string): string {
  const v = src[key];
  if (typeof v !== 'string') {
    throw new Error(`${what}: "${key}" must be text, got ${describe(v)}`);
  }
  return v;
}

function integer(src: Source, key: string, what: string): number {
  const v = src[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new Error(`${what}: "${key}" must be an integer, got ${describe(v)}`);
  }
  return v;
}

function optionalInteger(src: Source, key: string, what: string): number | null {
  return src[key] === undefined || src[key] === null ? null : integer(src, key, what);
}

// Any ISO-8601 form is accepted on the way in; records always carry the one local form.
function dateTime(src: Source, key: string, what: string): string {
  const raw = text(src, key, what);
  try {
    return toLocalIso(parseLocalIso(raw));
  } catch {
    throw new Error(`${what}: "${key}" is not an ISO-8601 date-time: "${raw}"`);
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return `"${v}"`;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return typeof v;
}

const ROW = 'Invalid connections row';
const JSON_RECORD = 'Invalid connection';

function fromMap(row: unknown): ConnectionConfig {
  const src = asObject(row, ROW);
  const isDefault = src.is_default;
  if (typeof isDefault !== 'number') {
    throw new Error(`${ROW}: "is_default" must be an integer, got ${describe(isDefault)}`);
  }
  return {
    id: optionalInteger(src, 'id', ROW),
    name: text(src, 'name', ROW),
    ipAddress: text(src, 'ip_address', ROW),
    port: optionalInteger(src, 'port', ROW) ?? DEFAULT_CONSOLE_PORT,
    // only an exact 1 marks the default; anything else a stray writer left reads as not default
    isDefault: isDefault === 1,
    createdAt: dateTime(src, 'created_at', ROW),
    updatedAt: dateTime(src, 'updated_at', ROW),
  };
}

function toMap(c: ConnectionConfig): ConnectionRow {
  return {
    ...(c.id !== null ? { id: c.id } : {}),
    name: c.name,
    ip_address: c.ipAddress,
    port: c.port,
    is_default: c.isDefault ? 1 : 0,
    created_at: toLocalIso(parseLocalIso(c.createdAt)),
    updated_at: toLocalIso(parseLocalIso(c.updatedAt)),
  };
}

function toJson(c: ConnectionConfig): ConnectionConfig {
  return { ...c };
}

function fromJson(json: unknown): ConnectionConfig {
  const src = asObject(json, JSON_RECORD);
  const isDefault = src.isDefault;
  if (typeof isDefault !== 'boolean') {
    throw new Error(
      `${JSON_RECORD}: "isDefault" must be true or false, got ${describe(isDefault)}`,
    );
  }
  return {
    id: optionalInteger(src, 'id', JSON_RECORD),
    name: text(src, 'name', JSON_RECORD),
    ipAddress: text(src, 'ipAddress', JSON_RECORD),
    port: integer(src, 'port', JSON_RECORD),
    isDefault,
    createdAt: dateTime(src, 'createdAt', JSON_RECORD),
    updatedAt: dateTime(src, 'updatedAt', JSON_RECORD),
  };
}

/** A new, unsaved connection stamped with the current time. */
function create(fields: {
  readonly name: string;
  readonly ipAddress: string;
  readonly port?: number;
}): ConnectionConfig {
  const now = nowIso();
  return {
    id: null,
    name: fields.name,
    ipAddress: fields.ipAddress,
    port: fields.port ?? DEFAULT_CONSOLE_PORT,
    isDefault: false,
    createdAt: now,
    updatedAt: now,
  };
}

function copyWith(c: ConnectionConfig, changes: Partial<ConnectionConfig>): ConnectionConfig {
  return { ...c, ...changes };
}

function equals(a: ConnectionConfig, b: ConnectionConfig): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.ipAddress === b.ipAddress &&
    a.port === b.port &&
    a.isDefault === b.isDefault &&
    a.createdAt === b.createdAt &&
    a.updatedAt === b.updatedAt
  );
}

/** True for a dotted-quad IPv4 address: four decimal parts, each 0 to 255. */
function isValidIp(address: string): boolean {
  const parts = address.split('.');
  return parts.length === 4 && parts.every((p) => /^\d+$/.test(p) && Number(p) <= 255);
}

export const ConnectionConfig = {
  create,
  copyWith,
  equals,
  toMap,
  fromMap,
  toJson,
  fromJson,
  isValidIp,
};
