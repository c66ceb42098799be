import { describe, expect, it } from 'vitest';
import { openTempDatabase } from '../../../test/helpers/tmp';
import type { ConnectionConfig } from '../../core/models/ConnectionConfig';
import { ConnectionDao } from './ConnectionDao';

const at = (createdAt: string, fields: Partial<ConnectionConfig> = {}): ConnectionConfig => ({
  id: null,
  name: 'FOH',
  ipAddress: '192.168.1.50',
  port: 10023,
  isDefault: false,
  createdAt,
  updatedAt: createdAt,
  ...fields,
});

const defaults = (dao: ConnectionDao) =>
  dao
    .getAll()
    .filter((c) => c.isDefault)
    .map((c) => c.id);

describe('ConnectionDao', () => {
  it('stores the same address twice as two rows and reads them back whole', () => {
    const dao = new ConnectionDao(openTempDatabase());
    const config = at('2025-03-01T20:00:00.000', { port: 10024, isDefault: true });
    const a = dao.insert(config);
    const b = dao.insert(config);
    expect(a).not.toBe(b);
    expect(dao.getAll()).toEqual([
      { ...config, id: b },
      { ...config, id: a },
    ]);
  });

  it('keeps a given id and refuses a second row with it', () => {
    const dao = new ConnectionDao(openTempDatabase());
    expect(dao.insert(at('2025-03-01T20:00:00.000', { id: 42 }))).toBe(42);
    expect(() => dao.insert(at('2025-03-01T21:00:00.000', { id: 42 }))).toThrow(/UNIQUE/);
    expect(dao.getAll().map((c) => c.id)).toEqual([42]);
  });

  it('lists newest first, and the later row first within one millisecond', () => {
    const dao = new ConnectionDao(openTempDatabase());
    const ids = [
      '2025-03-01T20:00:00.000',
      '2025-03-03T08:00:00.000',
      '2024-12-31T23:59:59.999',
      '2025-03-03T08:00:00.000',
    ].map((t, i) => dao.insert(at(t, { name: `n${i}` })));
    expect(dao.getAll().map((c) => c.id)).toEqual([ids[3], ids[1], ids[0], ids[2]]);
  });

  it('counts what it deletes', () => {
    const dao = new ConnectionDao(openTempDatabase());
    const id = dao.insert(at('2025-03-01T20:00:00.000'));
    const other = dao.insert(at('2025-03-01T20:00:00.000'));
    expect(dao.delete(id)).toBe(1);
    expect(dao.delete(id)).toBe(0);
    expect(dao.getAll().map((c) => c.id)).toEqual([other]);
  });

  it.each([
    [7, [7]],
    [99, []],
  ])('setDefault(%i) leaves %j as the default', (target, expected) => {
    const dao = new ConnectionDao(openTempDatabase());
    for (let i = 1; i <= 8; i++) {
      dao.insert(at('2025-03-01T20:00:00.000', { name: `c${i}`, isDefault: i === 2 || i === 5 }));
    }
    expect(defaults(dao).sort()).toEqual([2, 5]);
    dao.setDefault(target);
    expect(defaults(dao)).toEqual(expected);
  });

  it('fails to list when a stored row cannot be read', () => {
    const db = openTempDatabase();
    const dao = new ConnectionDao(db);
    db.connection
      .prepare(
        "INSERT INTO connections (name, ip_address, created_at, updated_at) VALUES ('x', '1.2.3.4', 'soon', 'soon')",
      )
      .run();
    expect(() => dao.getAll()).toThrow(/"created_at"/);
  });
});
