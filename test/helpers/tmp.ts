import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { AppDatabase } from '../../src/host/db/AppDatabase';
import type { AppDatabaseOptions } from '../../src/host/db/AppDatabase';

function makeTempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'mixora-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A fresh empty folder, removed when the current test ends. Call it inside a test. */
export function tempDir(): string {
  const { dir, remove } = makeTempDir();
  onTestFinished(remove);
  return dir;
}

/** A database opened in a fresh folder; closed and removed when the current test ends. */
export function openTempDatabase(options?: AppDatabaseOptions): AppDatabase {
  const { dir, remove } = makeTempDir();
  let db: AppDatabase;
  try {
    db = AppDatabase.open(dir, options);
  } catch (err) {
    remove();
    throw err;
  }
  onTestFinished(() => {
    db.close();
    remove();
  });
  return db;
}
