import type { Statement } from 'better-sqlite3';
import { DiagnosticResult } from '../../core/diagnostics/DiagnosticResult';
import { Pattern } from '../../core/models/Pattern';
import type { AppDatabase } from './AppDatabase';

/** The stored troubleshooter findings. */
export class DiagnosticDao {
  private readonly upsert: Statement;
  private readonly resolve: Statement;
  private readonly deleteAllBut: Statement;
  private readonly selectUnresolved: Statement;
  private readonly insertAll: (results: ReadonlyArray<DiagnosticResult>) => void;

  constructor(db: AppDatabase) {
    const c = db.connection;
    const columns = [
      'id',
      'category',
      'severity',
      'title',
      'description',
      'suggestion',
      'affected_channels',
      'affected_channel_type',
      'resolved',
      'llm_prompt',
      'created_at',
      'scene_id',
    ];
    this.upsert = c.prepare(
      `INSERT OR REPLACE INTO diagnostics (${columns.join(', ')}) VALUES (${columns.map((k) => '@' + k).join(', ')})`,
    );
    this.resolve = c.prepare('UPDATE diagnostics SET resolved = 1 WHERE id = ?');
    this.deleteAllBut = c.prepare(
      'DELETE FROM diagnostics WHERE id NOT IN (SELECT id FROM diagnostics ORDER BY created_at DESC LIMIT ?)',
    );
    this.selectUnresolved = c.prepare(
      'SELECT * FROM diagnostics WHERE resolved = ? ORDER BY created_at DESC',
    );
    this.insertAll = c.transaction((results: ReadonlyArray<DiagnosticResult>) => {
      for (const r of results) this.upsert.run(DiagnosticResult.toMap(r));
    });
  }

  /** Stores a run's findings in one transaction; a finding found again replaces its row. */
  insertBatch(results: ReadonlyArray<DiagnosticResult>): void {
    this.insertAll(results);
  }

  markResolved(id: string): number {
    return this.resolve.run(id).changes;
  }

  /** Deletes every row but the `keep` newest. */
  deleteOld(keep: number): number {
    return this.deleteAllBut.run(keep).changes;
  }

  getUnresolved(): DiagnosticResult[] {
    return this.selectUnresolved.all(0).map((row) => DiagnosticResult.fromMap(row));
  }
}

/** The recurring problems of stored scenes; read only. */
export class PatternDao {
  private readonly selectFrequent: Statement;

  constructor(db: AppDatabase) {
    this.selectFrequent = db.connection.prepare(
      'SELECT * FROM patterns WHERE frequency >= ? ORDER BY frequency DESC',
    );
  }

  getFrequentPatterns(): Pattern[] {
    return this.selectFrequent.all(3).map((row) => Pattern.fromMap(row));
  }
}
