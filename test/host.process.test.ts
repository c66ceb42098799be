// The host as a user starts it: `npm start -- --demo`, then a WebSocket client with the token
// drives the demo console through the RPC and receives the live mixer state.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppRouter } from '../src/host/server/router';
import { spawnHost } from './helpers/hostProcess';
import { connectRpc } from './helpers/rpcClient';
import { tempDir } from './helpers/tmp';

/**
 * Registers the kill before returning, so a failed expectation leaves no host running. Because it
 * uses onTestFinished, it must be called from inside a test.
 */
function startHost(args: string[], entry: 'start' | 'host' = 'start') {
  const host = spawnHost(args, entry);
  onTestFinished(() => host.killAll());
  return host;
}

/**
 * Covers just the parts of the snapshot message that the assertions read. The subscriber casts to
 * it through unknown, so the compiler does not notice if the real message changes shape.
 */
interface Full {
  kind: 'full';
  state: { inputChannels: Array<{ name: string }>; buses: unknown[] };
  meta: { completeness?: number };
}

describe('the host process', () => {
  it('serves the demo console to a WebSocket client holding the token, and stops on SIGTERM', async () => {
    const host = startHost([
      '--demo',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--data-dir',
      tempDir(),
      '--scan=',
    ]);
    // Port 0 lets the system pick a free port, so the real address is known only from what the
    // host reports.
    const url = await host.accessUrl();
    const token = url.searchParams.get('token')!;
    expect(host.output()).toMatch(/Demo console listening on 127\.0\.0\.\d+:\d+/);

    // With redirects followed, fetch would return the target page, and the 302 and its cookie
    // could not be checked.
    const page = await fetch(url, { redirect: 'manual' });
    expect(page.status).toBe(302);
    expect(page.headers.get('set-cookie')).toMatch(/mixora_token=.*HttpOnly/i);
    // Resolving an absolute path against the access URL drops its query, and Node's fetch keeps no
    // cookies, so this request carries no token and must be refused.
    expect((await fetch(new URL('/api/session', url))).status).toBe(401);

    const rpc = connectRpc<AppRouter>(`ws://${url.host}/rpc`, token);
    onTestFinished(() => rpc.close());
    const saved = await new Promise<Array<{ name: string; ipAddress: string; port: number }>>(
      (resolve) => {
        const sub = rpc.client.connection.snapshot.subscribe(undefined, {
          onData: (s) => {
            sub.unsubscribe();
            resolve([...s.savedConnections]);
          },
        });
      },
    );
    const demo = saved.find((c) => c.name === 'Demo console')!;
    expect(demo.ipAddress).toMatch(/^127\.0\.0\.\d+$/);

    const after = await rpc.client.connection.connect.mutate({
      name: demo.name,
      ipAddress: demo.ipAddress,
      port: demo.port,
    });
    expect(after.connectionState).toBe('connected');
    await rpc.client.mixerState.attachToClient.mutate();
    await rpc.client.mixerState.refreshAll.mutate();

    const full = await new Promise<Full>((resolve) => {
      const sub = rpc.client.mixerState.snapshot.subscribe(undefined, {
        onData: (m) => {
          sub.unsubscribe();
          resolve(m as unknown as Full);
        },
      });
    });
    expect(full.kind).toBe('full');
    expect(full.state.inputChannels).toHaveLength(32);
    expect(full.state.buses).toHaveLength(16);
    expect(full.state.inputChannels[0].name).not.toBe('Ch 1');
    expect(full.meta.completeness).toBe(1);

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
  }, 120_000);

  it('keeps every saved connection whose store returned when it is killed mid-write', async () => {
    const dir = tempDir();
    // the host itself, not the npm start wrapper, so that the kill hits the process writing
    const host = startHost(['--host', '127.0.0.1', '--port', '0', '--data-dir', dir], 'host');
    const url = await host.accessUrl();
    const rpc = connectRpc<AppRouter>(`ws://${url.host}/rpc`, url.searchParams.get('token')!);
    const stored: string[] = [];
    let killed = false;
    // Saves one connection at a time and records a name only after its call has returned. The list
    // therefore holds exactly the names the host has acknowledged.
    const writer = (async () => {
      for (let i = 0; !killed; i++) {
        const name = `Desk ${i}`;
        try {
          await rpc.client.connection.saveConnection.mutate({
            name,
            ipAddress: '10.0.0.1',
            port: 10023,
          });
          stored.push(name);
        } catch {
          // The kill breaks the call in flight. Its outcome is unknown, so the name is not
          // recorded.
          return;
        }
      }
    })();
    // The writer keeps running during this wait, so the kill lands while saves are still being
    // issued.
    while (stored.length < 150) await new Promise((r) => setTimeout(r, 5));
    killed = true;
    host.child.kill('SIGKILL');
    await host.exited;
    // Once the writer has ended, the list of stored names can no longer grow and can be compared
    // with the database.
    await writer;
    await rpc.close();

    const { AppDatabase } = await import('../src/host/db/AppDatabase');
    const db = AppDatabase.open(dir);
    onTestFinished(() => db.close());
    expect(db.connection.pragma('integrity_check', { simple: true })).toBe('ok');
    const names = new Set(
      (db.connection.prepare('SELECT name FROM connections').all() as Array<{ name: string }>).map(
        (r) => r.name,
      ),
    );
    // The check goes one way on purpose: a row that was written but whose answer was lost is
    // allowed, while an acknowledged name without a row fails.
    expect(stored.filter((n) => !names.has(n))).toEqual([]);
  }, 120_000);

  it('ends with one line naming the database file when it cannot be opened', async () => {
    const dir = tempDir();
    // The text is 3900 bytes long, well past SQLite's 100-byte header, so the file is rejected for
    // its content and not treated as new and empty.
    writeFileSync(join(dir, 'mixora.db'), 'this is not a database, just some text '.repeat(100));
    const host = startHost(['--host', '127.0.0.1', '--port', '0', '--data-dir', dir]);
    expect(await host.exited).toBe(1);
    // Counts only lines with the program's own prefix, since the npm start wrapper can add error
    // lines of its own.
    const lines = host
      .errors()
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('mixora:'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(join(dir, 'mixora.db'));
    expect(lines[0]).toMatch(/not a database/);
  }, 120_000);
});
