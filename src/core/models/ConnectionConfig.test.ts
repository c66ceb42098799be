/*
 * Checks how a connection record is read from and written to its two outside forms, the snake_case
 * row and the camelCase JSON object, and then the address check and the create, copy and compare
 * helpers. `row` and `config` describe the same connection, and the reading and refusing tables
 * mostly spread a small change over one of them, so such a case differs from a valid input in one
 * field. Field refusals match the quoted key in the message, which ties the error to the spoiled
 * field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionConfig } from './ConnectionConfig';

/**
 * Both times carry milliseconds because writing normalises them to that form; without them
 * `toMap(config)` could not equal this row.
 */
const row = {
  id: 4,
  name: 'FOH',
  ip_address: '192.168.1.50',
  port: 10023,
  is_default: 1,
  created_at: '2025-03-01T20:15:07.250',
  updated_at: '2025-03-02T09:00:00.000',
};

const config: ConnectionConfig = {
  id: 4,
  name: 'FOH',
  ipAddress: '192.168.1.50',
  port: 10023,
  isDefault: true,
  createdAt: '2025-03-01T20:15:07.250',
  updatedAt: '2025-03-02T09:00:00.000',
};

describe('ConnectionConfig row form', () => {
  // The second column changes row keys, the third gives the resulting config keys.
  it.each([
    ['a complete row', {}, {}],
    ['is_default 0', { is_default: 0 }, { isDefault: false }],
    ['is_default 2', { is_default: 2 }, { isDefault: false }],
    ['a null port', { port: null }, { port: 10023 }],
    ['another port', { port: 10024 }, { port: 10024 }],
    ['a null id', { id: null }, { id: null }],
    ['no id at all', { id: undefined }, { id: null }],
    [
      'a date without milliseconds',
      { created_at: '2025-03-01T20:15:07' },
      { createdAt: '2025-03-01T20:15:07.000' },
    ],
  ])('reads %s', (_what, change, expected) => {
    // A spread `undefined` overwrites the value from `row`, so the field reads as missing.
    const read = ConnectionConfig.fromMap({ ...row, ...change });
    expect(read).toEqual({ ...config, ...expected });
  });

  it.each([
    ['a missing name', { name: undefined }, /"name"/],
    ['a numeric name', { name: 7 }, /"name"/],
    ['a missing ip_address', { ip_address: undefined }, /"ip_address"/],
    ['a text port', { port: '10023' }, /"port"/],
    ['a fractional port', { port: 10023.5 }, /"port"/],
    ['a fractional id', { id: 1.5 }, /"id"/],
    ['a text is_default', { is_default: '1' }, /"is_default"/],
    ['a missing created_at', { created_at: undefined }, /"created_at"/],
    ['a malformed created_at', { created_at: '2025-13-01T10:00:00' }, /"created_at"/],
    ['a malformed updated_at', { updated_at: 'yesterday' }, /"updated_at"/],
  ])('refuses %s', (_what, change, message) => {
    expect(() => ConnectionConfig.fromMap({ ...row, ...change })).toThrow(message);
  });

  // The table mixes arrays with other values, so Vitest passes `[row]` whole; in a table of arrays
  // only it would be unpacked into a valid row.
  it.each([null, 'row', [row]])('refuses %j as a row', (value) => {
    expect(() => ConnectionConfig.fromMap(value)).toThrow(/expected an object/);
  });

  it('writes snake_case keys, 1/0 flags and leaves out an unset id', () => {
    expect(ConnectionConfig.toMap(config)).toEqual(row);
    const unsaved = ConnectionConfig.toMap({ ...config, id: null, isDefault: false });
    // `toEqual` ignores keys holding undefined, so the absence of the key is checked separately.
    expect(unsaved).not.toHaveProperty('id');
    expect(unsaved.is_default).toBe(0);
  });

  it('survives a trip through the row form', () => {
    const unsaved = { ...config, id: null, isDefault: false };
    expect(ConnectionConfig.fromMap(ConnectionConfig.toMap(unsaved))).toEqual(unsaved);
    expect(ConnectionConfig.fromMap(ConnectionConfig.toMap(config))).toEqual(config);
  });
});

describe('ConnectionConfig JSON form', () => {
  it('round-trips through JSON text', () => {
    const text = JSON.stringify(ConnectionConfig.toJson(config));
    expect(ConnectionConfig.fromJson(JSON.parse(text))).toEqual(config);
  });

  // JSON is read more strictly than a row: the flag must be a boolean and a missing port gets no
  // default.
  it.each([
    ['a numeric isDefault', { isDefault: 1 }, /"isDefault"/],
    ['a missing port', { port: undefined }, /"port"/],
    ['a malformed createdAt', { createdAt: '01/03/2025' }, /"createdAt"/],
    ['a missing ipAddress', { ipAddress: undefined }, /"ipAddress"/],
  ])('refuses %s', (_what, change, message) => {
    expect(() => ConnectionConfig.fromJson({ ...config, ...change })).toThrow(message);
  });
});

describe('ConnectionConfig.isValidIp', () => {
  // Several refused texts would pass a bare `Number(part) <= 255`: the empty part in "192.168..1"
  // converts to 0, " 4" and "0x4" to 4, and "-4" is below the limit. The digits-only test stops
  // them.
  it.each([
    ['192.168.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.0', false],
    ['192.168.0.256', false],
    ['192.168..1', false],
    ['10.0.0.x', false],
    ['1.2.3.4.5', false],
    ['', false],
    ['1.2.3.-4', false],
    ['1.2.3. 4', false],
    ['1.2.3.0x4', false],
  ])('%j gives %s', (text, valid) => {
    expect(ConnectionConfig.isValidIp(text)).toBe(valid);
  });
});

describe('ConnectionConfig.create and friends', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stamps both times with now and starts unsaved, not default, on the console port', () => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. The parts are local time, like the expected text, so the
    // result does not depend on the machine's zone.
    vi.setSystemTime(new Date(2025, 2, 1, 20, 15, 7, 250));
    const made = ConnectionConfig.create({ name: 'Stage', ipAddress: '10.0.0.2' });
    expect(made).toEqual({
      id: null,
      name: 'Stage',
      ipAddress: '10.0.0.2',
      port: 10023,
      isDefault: false,
      createdAt: '2025-03-01T20:15:07.250',
      updatedAt: '2025-03-01T20:15:07.250',
    });
    expect(ConnectionConfig.create({ name: 'S', ipAddress: '10.0.0.2', port: 10024 }).port).toBe(
      10024,
    );
  });

  it('compares by value and copies with changes', () => {
    const moved = ConnectionConfig.copyWith(config, { port: 10024 });
    expect(moved).toEqual({ ...config, port: 10024 });
    // The spread makes a separate object, so comparing by identity would fail here.
    expect(ConnectionConfig.equals(config, { ...config })).toBe(true);
    expect(ConnectionConfig.equals(config, moved)).toBe(false);
  });
});
