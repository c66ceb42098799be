/*
 * Runs a writer in a child process, kills it with SIGKILL once it has printed at least 400 ids,
 * then reopens its database here. Each id read from the pipe must be found in the connections
 * table, and the file must pass SQLite's integrity check.
 */
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { AppDatabase } from '../src/host/db/AppDatabase';
import { tempDir } from './helpers/tmp';

const writer = fileURLToPath(new URL('./helpers/connection-writer.ts', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));

it('keeps every stored connection when the host is killed mid-write', async () => {
  const dir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', writer, dir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const printed: number[] = [];
  let pending = '';
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    const lines = (pending + chunk).split('\n');
    // A chunk can end inside a number, so the unfinished tail waits for the next one: "12\n1" then
    // "3\n" gives 12 and 13.
    pending = lines.pop() ?? '';
    printed.push(...lines.map(Number));
    if (printed.length >= 400 && !child.killed) child.kill('SIGKILL');
  });
  // Waits for close, not exit, since output can still be in the pipe when the process is gone.
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((done) =>
    child.on('close', (c, s) => done([c, s])),
  );
  expect({ code, signal, stderr }).toEqual({ code: null, signal: 'SIGKILL', stderr: '' });
  expect(printed.length).toBeGreaterThanOrEqual(400);
  // the writes were still in the write-ahead log, so reopening has to recover them
  expect(statSync(join(dir, `${AppDatabase.fileName}-wal`)).size).toBeGreaterThan(0);

  const db = AppDatabase.open(dir);
  try {
    expect(db.connection.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set(db.connection.prepare('SELECT id FROM connections').pluck().all());
    // Checked one way only: a row stored but not yet printed at the kill is fine.
    expect(printed.filter((id) => !stored.has(id))).toEqual([]);
  } finally {
    db.close();
  }
});
