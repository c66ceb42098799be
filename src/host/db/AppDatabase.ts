import Database from 'better-sqlite3';
import { join } from 'node:path';
import { SCHEMA_VERSION, createStatements, upgradeStatements } from './schema';

export interface AppDatabaseOptions {
  /** Called with each schema statement just before it runs; throwing aborts the open. */
  readonly onSchemaStatement?: (sql: string) => void;
}

/** Refusal to open a file that a newer program has laid out. */
export class NewerSchemaError extends Error {
  constructor(
    readonly path: string,
    readonly version: number,
  ) {
    super(
      `${path} was written by a newer version of Mixora (schema version ${version}); ` +
        `this version reads schema ${SCHEMA_VERSION}`,
    );
    this.name = 'NewerSchemaError';
  }
}

/**
 * The host's one SQLite connection, on `<dataDir>/mixora.db`, laid out at the current schema
 * version before anyone else sees it.
 */
export class AppDatabase {
  static readonly fileName = 'mixora.db';

  private constructor(
    readonly path: string,
    readonly connection: Database.Database,
  ) {}

  /** Opens (creating or upgrading as needed) the database in `dataDir`; throws one readable Error. */
  static open(dataDir: string, options: AppDatabaseOptions = {}): AppDatabase {
    const path = join(dataDir, AppDatabase.fileName);
    let db: Database.Database | undefined;
    try {
      db = new Database(path);
      // per connection, and a no-op inside a transaction, so it goes first
      db.pragma('foreign_keys = ON');
      // WAL with FULL sync: once a write has returned it survives the process being killed
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      migrate(db, path, options);
      return new AppDatabase(path, db);
    } catch (err) {
      db?.close();
      if (err instanceof NewerSchemaError) throw err;
      throw new Error(`Cannot open database ${path}: ${reason(err)}`, { cause: err });
    }
  }

  close(): void {
    if (this.connection.open) this.connection.close();
  }
}

function migrate(db: Database.Database, path: string, options: AppDatabaseOptions): void {
  const run = (sql: string) => {
    options.onSchemaStatement?.(sql);
    db.exec(sql);
  };
  // one exclusive transaction: a failure anywhere leaves the file at its old version
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) throw new NewerSchemaError(path, version);
    if (version < 0) throw new Error(`unknown schema version ${version}`);
    if (version === SCHEMA_VERSION) return;
    const statements = version === 0 ? createStatements() : upgradeStatements(version);
    for (const sql of statements) run(sql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).exclusive();
}

function reason(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  // better-sqlite3 says "Cannot open database because ..."; the path already leads our line
  return message.replace(/^Cannot open database because /, '');
}
