// The one place where the tables are written down. New files run every group in order; older
// files run only the groups they lack, from the same statements, so both end up alike.

export const SCHEMA_VERSION = 3;

/** The first four tables; `scenes` already carries `venue_id` in a new file. */
export const BASE_TABLES: ReadonlyArray<string> = [
  `CREATE TABLE connections (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    ip_address TEXT NOT NULL,
    port INTEGER NOT NULL DEFAULT 10023,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE scenes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    notes TEXT,
    raw_data TEXT NOT NULL,
    parsed_data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    source TEXT,
    venue_id INTEGER,
    FOREIGN KEY (venue_id) REFERENCES venues(id) ON DELETE SET NULL
  )`,
  `CREATE TABLE diagnostics (
    id TEXT PRIMARY KEY,
    category TEXT NOT NULL,
    severity TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    suggestion TEXT NOT NULL,
    affected_channels TEXT,
    affected_channel_type TEXT,
    resolved INTEGER NOT NULL DEFAULT 0,
    llm_prompt TEXT,
    created_at TEXT NOT NULL,
    scene_id INTEGER,
    FOREIGN KEY (scene_id) REFERENCES scenes(id)
  )`,
  `CREATE TABLE patterns (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    scene_id INTEGER NOT NULL,
    pattern_type TEXT NOT NULL,
    pattern_data TEXT NOT NULL,
    frequency INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    FOREIGN KEY (scene_id) REFERENCES scenes(id)
  )`,
];

/** Version 2: venues, their scene links and the user's own templates. */
export const VERSION_2_TABLES: ReadonlyArray<string> = [
  `CREATE TABLE venues (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    address TEXT,
    notes TEXT,
    output_routing_json TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE venue_scene_links (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    venue_id INTEGER NOT NULL,
    scene_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    FOREIGN KEY (venue_id) REFERENCES venues(id) ON DELETE CASCADE,
    FOREIGN KEY (scene_id) REFERENCES scenes(id) ON DELETE CASCADE
  )`,
  `CREATE TABLE user_templates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    description TEXT,
    category TEXT NOT NULL DEFAULT 'custom',
    slots_json TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
];

/** Version 3: the AI conversations and the answer cache. */
export const VERSION_3_TABLES: ReadonlyArray<string> = [
  `CREATE TABLE ai_sessions (
    id TEXT PRIMARY KEY,
    prompt_hash TEXT,
    model_used TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE ai_messages (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL,
    role TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL,
    FOREIGN KEY (session_id) REFERENCES ai_sessions(id) ON DELETE CASCADE
  )`,
  `CREATE TABLE ai_cache (
    prompt_hash TEXT PRIMARY KEY,
    response TEXT NOT NULL,
    model_used TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  )`,
];

/** Version-1 files have `scenes` without its venue; SQLite can only add it as a column constraint. */
export const ADD_SCENE_VENUE =
  'ALTER TABLE scenes ADD COLUMN venue_id INTEGER REFERENCES venues(id) ON DELETE SET NULL';

/** Statements that build a new file. */
export function createStatements(): ReadonlyArray<string> {
  return [...BASE_TABLES, ...VERSION_2_TABLES, ...VERSION_3_TABLES];
}

/** Statements that bring a file of version `oldVersion` (1 or 2) to the current version. */
export function upgradeStatements(oldVersion: number): ReadonlyArray<string> {
  const out: string[] = [];
  if (oldVersion < 2) out.push(ADD_SCENE_VENUE, ...VERSION_2_TABLES);
  if (oldVersion < 3) out.push(...VERSION_3_TABLES);
  return out;
}
