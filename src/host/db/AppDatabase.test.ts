import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openTempDatabase, tempDir } from '../../../test/helpers/tmp';
import { AppDatabase } from './AppDatabase';
import { ADD_SCENE_VENUE, VERSION_2_TABLES } from './schema';

type Column = [name: string, type: string, notnull: 0 | 1, dflt: string | null, pk: 0 | 1];

// The layout every file must end up with, new or upgraded.
const EXPECTED: Record<string, Column[]> = {
  connections: [
    ['id', 'INTEGER', 0, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['ip_address', 'TEXT', 1, null, 0],
    ['port', 'INTEGER', 1, '10023', 0],
    ['is_default', 'INTEGER', 1, '0', 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['updated_at', 'TEXT', 1, null, 0],
  ],
  scenes: [
    ['id', 'INTEGER', 0, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['notes', 'TEXT', 0, null, 0],
    ['raw_data', 'TEXT', 1, null, 0],
    ['parsed_data', 'TEXT', 1, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['source', 'TEXT', 0, null, 0],
    ['venue_id', 'INTEGER', 0, null, 0],
  ],
  diagnostics: [
    ['id', 'TEXT', 0, null, 1],
    ['category', 'TEXT', 1, null, 0],
    ['severity', 'TEXT', 1, null, 0],
    ['title', 'TEXT', 1, null, 0],
    ['description', 'TEXT', 1, null, 0],
    ['suggestion', 'TEXT', 1, null, 0],
    ['affected_channels', 'TEXT', 0, null, 0],
    ['affected_channel_type', 'TEXT', 0, null, 0],
    ['resolved', 'INTEGER', 1, '0', 0],
    ['llm_prompt', 'TEXT', 0, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['scene_id', 'INTEGER', 0, null, 0],
  ],
  patterns: [
    ['id', 'INTEGER', 0, null, 1],
    ['scene_id', 'INTEGER', 1, null, 0],
    ['pattern_type', 'TEXT', 1, null, 0],
    ['pattern_data', 'TEXT', 1, null, 0],
    ['frequency', 'INTEGER', 1, '1', 0],
    ['created_at', 'TEXT', 1, null, 0],
  ],
  venues: [
    ['id', 'INTEGER', 0, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['address', 'TEXT', 0, null, 0],
    ['notes', 'TEXT', 0, null, 0],
    ['output_routing_json', 'TEXT', 1, "'{}'", 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['updated_at', 'TEXT', 1, null, 0],
  ],
  venue_scene_links: [
    ['id', 'INTEGER', 0, null, 1],
    ['venue_id', 'INTEGER', 1, null, 0],
    ['scene_id', 'INTEGER', 1, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
  ],
  user_templates: [
    ['id', 'INTEGER', 0, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['description', 'TEXT', 0, null, 0],
    ['category', 'TEXT', 1, "'custom'", 0],
    ['slots_json', 'TEXT', 1, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['updated_at', 'TEXT', 1, null, 0],
  ],
  ai_sessions: [
    ['id', 'TEXT', 0, null, 1],
    ['prompt_hash', 'TEXT', 0, null, 0],
    ['model_used', 'TEXT', 1, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
  ],
  ai_messages: [
    ['id', 'TEXT', 0, null, 1],
    ['session_id', 'TEXT', 1, null, 0],
    ['role', 'TEXT', 1, null, 0],
    ['content', 'TEXT', 1, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
  ],
  ai_cache: [
    ['prompt_hash', 'TEXT', 0, null, 1],
    ['response', 'TEXT', 1, null, 0],
    ['model_used', 'TEXT', 1, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['expires_at', 'TEXT', 1, null, 0],
  ],
};

// [table, column, referenced table, referenced column, on delete]
const EXPECTED_KEYS = [
  ['ai_messages', 'session_id', 'ai_sessions', 'id', 'CASCADE'],
  ['diagnostics', 'scene_id', 'scenes', 'id', 'NO ACTION'],
  ['patterns', 'scene_id', 'scenes', 'id', 'NO ACTION'],
  ['scenes', 'venue_id', 'venues', 'id', 'SET NULL'],
  ['venue_scene_links', 'scene_id', 'scenes', 'id', 'CASCADE'],
  ['venue_scene_links', 'venue_id', 'venues', 'id', 'CASCADE'],
];

// How the first released version laid out its file.
const VERSION_1 = `
  CREATE TABLE connections (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
    ip_address TEXT NOT NULL, port INTEGER NOT NULL DEFAULT 10023,
    is_default INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE TABLE scenes (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, notes TEXT,
    raw_data TEXT NOT NULL, parsed_data TEXT NOT NULL, created_at TEXT NOT NULL, source TEXT);
  CREATE TABLE diagnostics (id TEXT PRIMARY KEY, category TEXT NOT NULL, severity TEXT NOT NULL,
    title TEXT NOT NULL, description TEXT NOT NULL, suggestion TEXT NOT NULL,
    affected_channels TEXT, affected_channel_type TEXT, resolved INTEGER NOT NULL DEFAULT 0,
    llm_prompt TEXT, created_at TEXT NOT NULL, scene_id INTEGER,
    FOREIGN KEY (scene_id) REFERENCES scenes(id));
  CREATE TABLE patterns (id INTEGER PRIMARY KEY AUTOINCREMENT, scene_id INTEGER NOT NULL,
    pattern_type TEXT NOT NULL, pattern_data TEXT NOT NULL, frequency INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL, FOREIGN KEY (scene_id) REFERENCES scenes(id));
  INSERT INTO connections VALUES (1, 'FOH', '192.168.1.50', 10023, 1, '2024-05-01T18:00:00.000',
    '2024-05-01T18:00:00.000');
  INSERT INTO scenes VALUES (1, 'Sunday', 'band', 'raw', '{}', '2024-05-01T18:00:00.000', 'file');
  INSERT INTO diagnostics VALUES ('d1', 'gain', 'warning', 'Hot', 'Too hot', 'Trim', '1,2',
    'input', 0, NULL, '2024-05-01T18:00:00.000', 1);
  INSERT INTO patterns VALUES (1, 1, 'clip', '{}', 3, '2024-05-01T18:00:00.000');
  PRAGMA user_version = 1;
`;

/**
 * The venue goes in first because the scene update and the link both refer to it. The inserts name
 * no columns, so their values must follow the column order of the version 2 tables. Setting
 * user_version at the end marks the file as version 2 in place of the 1 that VERSION_1 left.
 */
const VERSION_2_ROWS = `
  INSERT INTO venues VALUES (1, 'Club', 'High St', NULL, '{"main":1}', '2024-06-01T18:00:00.000',
    '2024-06-01T18:00:00.000');
  UPDATE scenes SET venue_id = 1;
  INSERT INTO venue_scene_links VALUES (1, 1, 1, '2024-06-01T18:00:00.000');
  INSERT INTO user_templates VALUES (1, 'Trio', NULL, 'band', '[]', '2024-06-01T18:00:00.000',
    '2024-06-01T18:00:00.000');
  PRAGMA user_version = 2;
`;

/** Writes an old-layout mixora.db into a fresh folder, as an older program would have left it. */
function oldFile(version: 1 | 2, extra = ''): string {
  const dir = tempDir();
  const db = new Database(join(dir, AppDatabase.fileName));
  // Both old versions start from this script, so a version 2 file also holds the version 1 rows,
  // with the scene later tied to a venue.
  db.exec(VERSION_1);
  if (version === 2) {
    // exec takes one script, so the separate statements are joined with semicolons. They come from
    // the schema module: changing them there also changes what this file treats as version 2.
    db.exec([ADD_SCENE_VENUE, ...VERSION_2_TABLES].join(';\n'));
    db.exec(VERSION_2_ROWS);
  }
  // Runs after the layout and its rows are in place, so a test can plant something that gets in
  // the way of the upgrade.
  db.exec(extra);
  // Closing gives up the handle, so the connection under test opens the file with no other one
  // attached.
  db.close();
  return dir;
}

type Db = Database.Database;

/**
 * Names beginning with sqlite_ belong to SQLite itself, such as sqlite_sequence, which
 * AUTOINCREMENT creates. The final sort uses JavaScript's order, the same as the sorted keys of
 * EXPECTED that the result is compared with.
 */
const tables = (db: Db) =>
  (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[]
  ).sort();

const columns = (db: Db, table: string): Column[] =>
  (
    db.pragma(`table_info(${table})`) as {
      name: string;
      type: string;
      notnull: 0 | 1;
      dflt_value: string | null;
      /**
       * SQLite gives a column's 1-based place in the primary key here and 0 outside it; 0 and 1
       * are enough while no table has a key of several columns.
       */
      pk: 0 | 1;
    }[]
  ).map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);

/**
 * SQLite lists foreign keys one table at a time, so the lists are flattened with the owning
 * table's name in front. Sorting on the joined text gives a fixed order, which EXPECTED_KEYS has
 * to follow when a key is added.
 */
const foreignKeys = (db: Db) =>
  tables(db)
    .flatMap((t) =>
      (
        db.pragma(`foreign_key_list(${t})`) as {
          table: string;
          from: string;
          to: string;
          on_delete: string;
        }[]
      ).map((k) => [t, k.from, k.table, k.to, k.on_delete]),
    )
    .sort((a, b) => a.join().localeCompare(b.join()));

/**
 * Orders by the first column, which is the primary key in the tables of this layout, so that
 * snapshots taken before and after an upgrade line up row by row.
 */
const allRows = (db: Db, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all();

const version = (db: Db) => db.pragma('user_version', { simple: true });

/**
 * Shared by the new-file and upgrade tests, so both routes must end in exactly the same tables,
 * columns, keys and version.
 */
function expectCurrentLayout(db: Db) {
  expect(tables(db)).toEqual(Object.keys(EXPECTED).sort());
  for (const [table, cols] of Object.entries(EXPECTED)) {
    // The table name is wrapped in with the columns so that a failed comparison says which table
    // differs.
    expect({ table, cols: columns(db, table) }).toEqual({ table, cols });
  }
  expect(foreignKeys(db)).toEqual(EXPECTED_KEYS);
  // no index beyond those SQLite makes for the primary keys
  const indexes = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index'")
    .pluck()
    .all() as string[];
  // SQLite makes an automatic index for a TEXT primary key, while an INTEGER PRIMARY KEY is the
  // rowid and needs none. Whatever is left after the filter would be an index that the schema
  // created by name.
  expect(indexes.filter((n) => !n.startsWith('sqlite_autoindex_'))).toEqual([]);
  expect(version(db)).toBe(3);
}

describe('AppDatabase layout', () => {
  it('lays out a new file with the ten tables at version 3, crash-safe and with foreign keys', () => {
    const statements: string[] = [];
    // The hook collects the schema statements as they are reported, which lets the test count them
    // without reading the schema module.
    const db = openTempDatabase({ onSchemaStatement: (s) => statements.push(s) });
    expectCurrentLayout(db.connection);
    expect(statements).toHaveLength(10);
    // SQLite keeps this setting per connection and not in the file, so it has to be on for every
    // open; the cascades tested below depend on it.
    expect(db.connection.pragma('foreign_keys', { simple: true })).toBe(1);
    // Write-ahead logging needs a database on disk; an in-memory one would report "memory", so the
    // temporary database has to be a real file.
    expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.connection.pragma('synchronous', { simple: true })).toBe(2); // FULL
  });

  it.each([1, 2] as const)('upgrades a version-%i file and keeps its rows', (v) => {
    const dir = oldFile(v);
    const before = new Database(join(dir, AppDatabase.fileName), { readonly: true });
    // Maps each old table to its rows. The snapshot is held in memory and its connection closed
    // before the upgrade starts.
    const old = Object.fromEntries(tables(before).map((t) => [t, allRows(before, t)]));
    before.close();

    const db = AppDatabase.open(dir);
    try {
      expectCurrentLayout(db.connection);
      for (const [table, rows] of Object.entries(old)) {
        // Only a version 1 file gains the venue_id column during the upgrade, so its scenes are
        // expected with null there. In a version 2 file the column is already filled and must keep
        // its value.
        const expected =
          table === 'scenes' && v === 1
            ? (rows as object[]).map((r) => ({ ...r, venue_id: null }))
            : rows;
        expect({ table, rows: allRows(db.connection, table) }).toEqual({ table, rows: expected });
      }
      // These tables are in neither old layout, so the comparison above doesn't reach them; after
      // an upgrade they must exist and be empty.
      for (const t of ['ai_sessions', 'ai_messages', 'ai_cache']) {
        expect(allRows(db.connection, t)).toEqual([]);
      }
    } finally {
      // Runs even when an expectation throws, so a failed case doesn't leave the file open.
      db.close();
    }
  });

  it('runs no schema statement on a file already at version 3', () => {
    const dir = tempDir();
    // The first open creates the file at version 3; the second one, further down, is the one being
    // tested.
    AppDatabase.open(dir).close();
    // sqlite_master holds each table's SQL text and root page, so comparing it whole would also
    // reveal a table that was dropped and built again with the same columns.
    const master = () => {
      const raw = new Database(join(dir, AppDatabase.fileName), { readonly: true });
      const rows = raw.prepare('SELECT * FROM sqlite_master ORDER BY name').all();
      raw.close();
      return rows;
    };
    const layout = master();
    const statements: string[] = [];
    AppDatabase.open(dir, { onSchemaStatement: (s) => statements.push(s) }).close();
    expect(statements).toEqual([]);
    expect(master()).toEqual(layout);
  });
});

describe('AppDatabase failures', () => {
  // Records what a half-finished upgrade could alter: the version, the set of tables, the columns
  // of scenes and every row. It opens the file read-only through a raw connection, because opening
  // it with AppDatabase would start the upgrade again.
  function stateOf(dir: string) {
    const raw = new Database(join(dir, AppDatabase.fileName), { readonly: true });
    const state = {
      version: version(raw),
      tables: tables(raw),
      scenes: columns(raw, 'scenes'),
      rows: tables(raw).map((t) => allRows(raw, t)),
    };
    raw.close();
    return state;
  }

  // The two cases fail at different depths. The planted venues table collides with one that
  // version 2 adds, while the hook throws at ai_messages, which version 3 adds. In the second case
  // the version 2 changes have already been made, so they must be undone too, and the file may not
  // stop at version 2.
  it.each([
    [
      'a table of that name is already there',
      "CREATE TABLE venues (id TEXT PRIMARY KEY, label TEXT); INSERT INTO venues VALUES ('v', 'x');",
      undefined,
      /Cannot open database .*mixora\.db: table venues already exists/,
    ],
    [
      'a statement fails part-way',
      '',
      (sql: string) => {
        // An exception from the hook stands in for a failing statement; its text must come out
        // behind the file name in the error that open throws.
        if (sql.includes('ai_messages')) throw new Error('disk full');
      },
      /Cannot open database .*mixora\.db: disk full/,
    ],
  ])('leaves a version-1 file as it was when %s', (_what, extra, hook, message) => {
    const dir = oldFile(1, extra);
    // Taken after the extra SQL has run, so the planted venues table and its row must survive as
    // well.
    const before = stateOf(dir);
    expect(() => AppDatabase.open(dir, { onSchemaStatement: hook })).toThrow(message);
    const after = stateOf(dir);
    expect(after.version).toBe(1);
    expect(after).toEqual(before);
    // Adding venue_id changes an existing table instead of creating a new one, so its absence is
    // checked by name.
    expect(after.scenes.map((c) => c[0])).not.toContain('venue_id');
  });

  it('refuses a file written by a newer version and leaves it alone', () => {
    const dir = tempDir();
    const path = join(dir, AppDatabase.fileName);
    const raw = new Database(path);
    // Only the version number is set. The file has no tables, so finding none afterwards shows
    // that the refusal came before any layout was created.
    raw.pragma('user_version = 4');
    raw.close();
    // A string given to toThrow only has to occur in the message, so the usual "Cannot open
    // database" prefix may or may not be there.
    expect(() => AppDatabase.open(dir)).toThrow(
      `${path} was written by a newer version of Mixora (schema version 4); this version reads schema 3`,
    );
    const after = new Database(path, { readonly: true });
    expect(version(after)).toBe(4);
    expect(tables(after)).toEqual([]);
    after.close();
  });

  it.each([
    ['a file that is not a database', 'garbage', /: file is not a database$/],
    ['a missing folder', 'missing', /: the directory does not exist$/],
  ])('names the file and the reason for %s', (_what, kind, reason) => {
    const base = tempDir();
    const dir = kind === 'missing' ? join(base, 'nowhere') : base;
    // The file needs content that is not a SQLite header: SQLite accepts an empty file as a new
    // database and would not refuse it.
    if (kind === 'garbage') writeFileSync(join(dir, AppDatabase.fileName), 'x'.repeat(4096));
    // The error is caught by hand because one message gets two checks, its exact beginning and its
    // ending.
    let error: unknown;
    try {
      AppDatabase.open(dir);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    const text = (error as Error).message;
    // startsWith compares the path literally; in a regular expression its dots and, on Windows,
    // backslashes would need escaping.
    expect(text.startsWith(`Cannot open database ${join(dir, AppDatabase.fileName)}: `)).toBe(true);
    expect(text).toMatch(reason);
  });
});

describe('AppDatabase constraints', () => {
  const T = '2025-03-01T20:00:00.000';

  // Parents go in before the rows that refer to them. Scenes 1 and 2 have the venue and a link,
  // while scene 3 has neither, so a row pointing at scene 3 is the only thing that can block its
  // deletion. Session s2 and its message are there to survive when s1 is deleted.
  function seeded(): Db {
    const c = openTempDatabase().connection;
    c.exec(`
      INSERT INTO venues (id, name, created_at, updated_at) VALUES (1, 'Club', '${T}', '${T}');
      INSERT INTO scenes (id, name, raw_data, parsed_data, created_at, venue_id)
        VALUES (1, 'A', 'r', '{}', '${T}', 1), (2, 'B', 'r', '{}', '${T}', 1),
               (3, 'C', 'r', '{}', '${T}', NULL);
      INSERT INTO venue_scene_links (venue_id, scene_id, created_at)
        VALUES (1, 1, '${T}'), (1, 2, '${T}');
      INSERT INTO ai_sessions (id, model_used, created_at) VALUES ('s1', 'm', '${T}'),
        ('s2', 'm', '${T}');
      INSERT INTO ai_messages (id, session_id, role, content, created_at)
        VALUES ('m1', 's1', 'user', 'hi', '${T}'), ('m2', 's1', 'assistant', 'yo', '${T}'),
               ('m3', 's2', 'user', 'keep', '${T}');
    `);
    return c;
  }

  it('fills in the column defaults', () => {
    const c = seeded();
    c.exec(`
      INSERT INTO connections (name, ip_address, created_at, updated_at)
        VALUES ('FOH', '10.0.0.2', '${T}', '${T}');
      INSERT INTO user_templates (name, slots_json, created_at, updated_at)
        VALUES ('Trio', '[]', '${T}', '${T}');
    `);
    const one = (sql: string) => c.prepare(sql).get();
    expect(one('SELECT port, is_default FROM connections')).toEqual({ port: 10023, is_default: 0 });
    expect(one('SELECT category FROM user_templates')).toEqual({ category: 'custom' });
    // The seeded venue was inserted without this column, so its value comes from the default.
    expect(one('SELECT output_routing_json FROM venues')).toEqual({ output_routing_json: '{}' });
  });

  it('deletes the messages of a deleted AI session', () => {
    const c = seeded();
    c.prepare("DELETE FROM ai_sessions WHERE id = 's1'").run();
    // m1 and m2 belong to s1 and go with it; m3 belongs to s2 and shows that the cascade stops at
    // the deleted session.
    expect(c.prepare('SELECT id FROM ai_messages').pluck().all()).toEqual(['m3']);
  });

  it('drops the links and clears the scenes of a deleted venue', () => {
    const c = seeded();
    // One delete sets off two different actions: links are removed by CASCADE, while scenes stay
    // and only lose their venue by SET NULL. Scene 3 had no venue before and is listed to show
    // that it remains.
    c.prepare('DELETE FROM venues WHERE id = 1').run();
    expect(c.prepare('SELECT COUNT(*) FROM venue_scene_links').pluck().get()).toBe(0);
    expect(c.prepare('SELECT id, venue_id FROM scenes ORDER BY id').all()).toEqual([
      { id: 1, venue_id: null },
      { id: 2, venue_id: null },
      { id: 3, venue_id: null },
    ]);
  });

  it('drops the links of a deleted scene only', () => {
    const c = seeded();
    c.prepare('DELETE FROM scenes WHERE id = 1').run();
    // Links are identified by their scene here: only the one for scene 2 is left, although both
    // hung on the same venue.
    expect(c.prepare('SELECT scene_id FROM venue_scene_links').pluck().all()).toEqual([2]);
  });

  // Both keys use NO ACTION, so unlike links, these rows block the deletion of their scene and
  // have to be removed first.
  it.each([
    [
      'diagnostics',
      `INSERT INTO diagnostics (id, category, severity, title, description, suggestion, created_at,
         scene_id) VALUES ('d1', 'gain', 'warning', 't', 'd', 's', '${T}', 3)`,
    ],
    [
      'patterns',
      `INSERT INTO patterns (scene_id, pattern_type, pattern_data, created_at)
         VALUES (3, 'clip', '{}', '${T}')`,
    ],
  ])('refuses to delete a scene that %s still refers to', (_table, insert) => {
    const c = seeded();
    c.exec(insert);
    // The code property of the SQLite error is matched, not its text, so a failure of another kind
    // would not pass as a foreign key refusal.
    expect(() => c.prepare('DELETE FROM scenes WHERE id = 3').run()).toThrow(
      expect.objectContaining({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }),
    );
    // Confirms that the refused statement left the scene in place.
    expect(c.prepare('SELECT COUNT(*) FROM scenes WHERE id = 3').pluck().get()).toBe(1);
  });
});
