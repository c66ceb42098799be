import type { Statement } from 'better-sqlite3';
import { ConnectionConfig } from '../../core/models/ConnectionConfig';
import type { AppDatabase } from './AppDatabase';

/** Reads and writes the saved console connections. */
export class ConnectionDao {
  private readonly selectAll: Statement;
  private readonly insertWithId: Statement;
  private readonly insertNew: Statement;
  private readonly deleteById: Statement;
  private readonly clearDefault: Statement;
  private readonly markDefault: Statement;
  private readonly setDefaultTx: (id: number) => void;

  constructor(db: AppDatabase) {
    const c = db.connection;
    // id breaks ties so that rows stored in the same millisecond still list newest first
    this.selectAll = c.prepare('SELECT * FROM connections ORDER BY created_at DESC, id DESC');
    const columns = 'name, ip_address, port, is_default, created_at, updated_at';
    const values = '@name, @ip_address, @port, @is_default, @created_at, @updated_at';
    this.insertWithId = c.prepare(
      `INSERT INTO connections (id, ${columns}) VALUES (@id, ${values})`,
    );
    this.insertNew = c.prepare(`INSERT INTO connections (${columns}) VALUES (${values})`);
    this.deleteById = c.prepare('DELETE FROM connections WHERE id = ?');
    this.clearDefault = c.prepare('UPDATE connections SET is_default = 0 WHERE is_default = ?');
    this.markDefault = c.prepare('UPDATE connections SET is_default = 1 WHERE id = ?');
    this.setDefaultTx = c.transaction((id: number) => {
      this.clearDefault.run(1);
      this.markDefault.run(id);
    });
  }

  /** Every saved connection, newest first. */
  getAll(): ConnectionConfig[] {
    return this.selectAll.all().map((row) => ConnectionConfig.fromMap(row));
  }

  /** Stores `config` and returns its row id. */
  insert(config: ConnectionConfig): number {
    const row = ConnectionConfig.toMap(config);
    const info = (row.id === undefined ? this.insertNew : this.insertWithId).run(row);
    return Number(info.lastInsertRowid);
  }

  /** Removes the row `id`; returns how many rows went (0 or 1). */
  delete(id: number): number {
    return this.deleteById.run(id).changes;
  }

  /** Makes row `id` the only default; with no such row, no row is default afterwards. */
  setDefault(id: number): void {
    this.setDefaultTx(id);
  }
}
