/*
 * Runs real HTTP requests and WebSocket connections against one server that is started before the
 * tests and closed after them. A small router stands in for the managers: one query, one validated
 * mutation and one subscription. The tests share the server, the token, the list of accepted
 * mutation inputs and the captured log lines. A test that fills the input list must empty it,
 * because later tests expect it to be empty. The final test searches the log lines gathered by the
 * earlier ones, so it has to stay last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TRPCClientError } from '@trpc/client';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { connectRpc, startRpcServer, type TestServer } from '../../../test/helpers/rpcClient';
import { Notifier } from '../providers/Notifier';
import { log } from '../log';
import { createToken } from './access';
import { observableSubscription } from './subscriptions';
import { publicProcedure, router } from './trpc';

/**
 * Observable source for the subscription test: `snapshot` supplies the value and the inherited
 * `notify` announces a change.
 */
class Counter extends Notifier {
  value = 0;
  snapshot() {
    return { value: this.value };
  }
  set(value: number) {
    // Stored before `notify`, so a listener that takes a snapshot at once sees the new value.
    this.value = value;
    this.notify();
  }
}

/**
 * Holds only inputs that passed validation, since the handler runs after the schema. An empty list
 * therefore proves that a bad call never reached the handler.
 */
const calls: unknown[] = [];
const counter = new Counter();
const appRouter = router({
  ping: publicProcedure.query(() => 'pong'),
  rename: publicProcedure
    .input(z.object({ name: z.string().min(1), slot: z.number().int() }))
    .mutation(({ input }) => {
      calls.push(input);
      return `${input.slot}:${input.name}`;
    }),
  counter: router({ snapshot: observableSubscription(counter) }),
});
type AppRouter = typeof appRouter;

/**
 * Made at module level because the `it.each` tables below use it while the tests are being
 * collected, before `beforeAll` runs.
 */
const token = createToken();
const logLines: string[] = [];
let server: TestServer;
let webRoot: string;

beforeAll(async () => {
  // The files must exist before the server starts: `createServer` looks for index.html once, when
  // it is called, and registers the static files only if it finds it.
  webRoot = mkdtempSync(join(tmpdir(), 'mixora-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Mixora app</title>');
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log("app")');
  log.setSink((line) => logLines.push(line));
  // The server logs requests and missing-token refusals at debug level; a higher level would leave
  // the token check at the end with fewer lines to search.
  log.setLevel('debug');
  server = await startRpcServer({ token, router: appRouter, webRoot, version: '1.2.3' });
});

afterAll(async () => {
  // Closed first, so the folder is not removed under a running server and lines logged during
  // shutdown still go to the test's sink.
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
  log.setSink(null);
  log.setLevel('info');
});

/**
 * A refusal is an ordinary result and not a rejection, so tests can compare its status directly.
 */
type Upgrade = { ws: WebSocket } | { status: number; body: string };

/** Tries a raw WebSocket upgrade; resolves with the open socket or the refusal. */
function upgrade(url: string, headers: Record<string, string> = {}): Promise<Upgrade> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve({ ws }));
    // With a listener on this event, ws leaves the HTTP answer to the caller instead of raising an
    // error. The promise resolves once the whole body has been read.
    ws.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Covers failures without an HTTP answer, such as a refused connection. After the promise has
    // settled, a further call has no effect.
    ws.once('error', reject);
  });
}

async function openSocket(url: string, headers: Record<string, string> = {}) {
  const result = await upgrade(url, headers);
  if (!('ws' in result)) throw new Error(`refused with ${result.status}`);
  return result.ws;
}

interface RpcReply {
  id: number | string | null;
  result?: { type: string; data?: unknown };
  error?: { message: string; code: number; data?: { code?: string; validation?: string } };
}

/** Sends raw text and waits for the next reply. */
function exchange(ws: WebSocket, text: string): Promise<RpcReply> {
  // Takes the next message whatever its id, so run one exchange at a time on a socket. The
  // listener is attached before sending so that the reply cannot be missed.
  return new Promise((resolve) => {
    ws.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()) as RpcReply));
    ws.send(text);
  });
}

const ping = (ws: WebSocket, id: number) =>
  exchange(ws, JSON.stringify({ id, method: 'query', params: { path: 'ping' } }));

describe('HTTP access', () => {
  // Redirects are not followed; otherwise the 302 and its cookie would be hidden behind the page
  // it leads to.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(server.base + path, { headers, redirect: 'manual' });

  it('answers health without a token, and only name and version', async () => {
    const res = await get('/api/health');
    expect(res.status).toBe(200);
    // `toEqual` compares the whole object, so an extra field in this public answer fails the test.
    expect(await res.json()).toEqual({ name: 'mixora', version: '1.2.3' });
  });

  // The last row carries the right token and is still refused: query tokens count only under /rpc,
  // and for /api/session `allowQuery` is false.
  it.each([
    ['no token', {}],
    ['a wrong bearer token', { authorization: `Bearer ${createToken()}` }],
    ['a wrong cookie', { cookie: `mixora_token=${createToken()}` }],
    ['the token in the query', {}, `?token=${token}`],
  ])('refuses /api/session with %s', async (_label, headers, query = '') => {
    const res = await get('/api/session' + query, headers);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.stringMatching(/access token/) });
  });

  it.each([
    ['bearer header', { authorization: `Bearer ${token}` }],
    ['cookie', { cookie: `mixora_token=${token}` }],
  ])('accepts /api/session with the token as %s', async (_label, headers) => {
    const res = await get('/api/session', headers);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  it('guards every other /api route and /rpc over HTTP too, however the path is spelt', async () => {
    // %61 is "a" and %72 is "r", so /%61pi/session decodes to /api/session. The guard judges the
    // decoded path, which is why these spellings get 401 too.
    for (const path of [
      '/api/anything',
      '/rpc/ping',
      '/%61pi/session',
      '/%72pc/ping',
      '/api/./session',
    ]) {
      // The path is compared along with the status so that a failure names the spelling that got
      // through.
      expect([path, (await get(path)).status]).toEqual([path, 401]);
    }
    // The final %A lacks its second hex digit, so the path cannot be decoded and the answer is 400
    // even without a token.
    expect((await get('/api/%E0%A4%A')).status).toBe(400);
    const auth = { authorization: `Bearer ${token}` };
    expect((await get('/api/anything', auth)).status).toBe(404);
    // The token is valid here, yet the answer is 403, because the origin is checked before the
    // token.
    const foreign = { ...auth, origin: 'http://evil.example' };
    expect((await get('/api/session', foreign)).status).toBe(403);
  });

  it('turns a page token into a cookie and drops it from the address', async () => {
    const res = await get(`/dashboard?tab=2&token=${token}`);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/dashboard?tab=2');
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie.split('; ')).toEqual(
      expect.arrayContaining([`mixora_token=${token}`, 'HttpOnly', 'SameSite=Strict', 'Path=/']),
    );
    // The test asks for at least 30 days, 2,592,000 seconds; the server sets 400 days, 34,560,000
    // seconds, so the lifetime can be shortened without touching this test.
    expect(Number(/Max-Age=(\d+)/.exec(cookie)?.[1])).toBeGreaterThanOrEqual(30 * 24 * 3600);
    // With `token` as the only parameter, no stray "?" may remain after it is removed.
    expect((await get(`/?token=${token}`)).headers.get('location')).toBe('/');

    const wrong = await get(`/?token=${createToken()}`);
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('set-cookie')).toBeNull();
  });

  it('serves the web app publicly, with the app routes falling back to index.html', async () => {
    // Only "/" has a file behind it. The others match no file and get index.html from the
    // not-found handler because they are listed in `APP_ROUTES`.
    for (const path of ['/', '/connect', '/scenes', '/wizard']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Mixora app');
    }
    const js = await get('/assets/app.js');
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect((await get('/no-such-file.txt')).status).toBe(404);
  });

  it('says so when the web app is not built', async () => {
    // Needs a server of its own, since the presence of the web app is settled at creation. The
    // `finally` closes it even when an expectation fails.
    const bare = await startRpcServer({ token, router: appRouter, webRoot: join(webRoot, 'none') });
    try {
      const res = await fetch(bare.base + '/settings');
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/web app is not built/);
    } finally {
      await bare.close();
    }
  });
});

describe('the RPC socket', () => {
  // The last column is the expected status: 401 for a missing or wrong token, 403 for a foreign
  // origin even when the token is right.
  it.each([
    ['no token', {}, '', 401],
    ['a wrong token', { authorization: `Bearer ${createToken()}` }, '', 401],
    [
      'a foreign Origin',
      { cookie: `mixora_token=${token}`, origin: 'http://evil.example' },
      '',
      403,
    ],
    [
      'a foreign Origin and a query token',
      { origin: 'http://10.0.0.9:5173' },
      `?token=${token}`,
      403,
    ],
  ])('refuses the upgrade with %s', async (_label, headers, query, status) => {
    const result = await upgrade(server.rpcUrl + query, headers);
    expect(result).toMatchObject({ status });
  });

  // The headers are functions because `server` is still unassigned when this table is built; they
  // are called inside the test.
  it.each([
    [
      'the cookie and its own Origin',
      (s: TestServer) => ({ cookie: `mixora_token=${token}`, origin: s.base }),
      '',
    ],
    ['a bearer header', () => ({ authorization: `Bearer ${token}` }), ''],
    ['a query token', () => ({}), `?token=${token}`],
  ])('accepts the upgrade with %s', async (_label, headers, query) => {
    const ws = await openSocket(server.rpcUrl + query, headers(server));
    expect(await ping(ws, 1)).toMatchObject({ id: 1, result: { type: 'data', data: 'pong' } });
    ws.close();
  });

  it('serves a typed client with the token as header or query', async () => {
    for (const via of ['bearer', 'query'] as const) {
      const rpc = connectRpc<AppRouter>(server.rpcUrl, token, { via });
      expect(await rpc.client.rename.mutate({ name: 'Kick', slot: 1 })).toBe('1:Kick');
      await rpc.close();
    }
    // `splice(0)` returns the recorded inputs and empties the list in one step, which the later
    // checks for an empty list rely on.
    expect(calls.splice(0)).toEqual([
      { name: 'Kick', slot: 1 },
      { name: 'Kick', slot: 1 },
    ]);
  });

  // String messages are sent exactly as written, to reach the parser with broken text; objects are
  // turned into JSON first.
  it.each([
    ['garbage JSON', '{"id": 1, "method": ', /^Malformed message: .*JSON/],
    ['a message that is not a call', '{"hello":"world"}', /^Malformed message: Invalid request id/],
    ['a list of numbers', '[1,2]', /^Malformed message: Not an object/],
    [
      'an unknown procedure',
      { id: 7, method: 'mutation', params: { path: 'nope', input: {} } },
      /No "mutation"-procedure on path "nope"/,
    ],
    [
      'an unknown method',
      { id: 7, method: 'remove', params: { path: 'rename', input: {} } },
      /Invalid procedure type/,
    ],
    [
      'no input at all',
      { id: 7, method: 'mutation', params: { path: 'rename' } },
      /expected object, received undefined/,
    ],
    [
      'a wrong input type',
      { id: 7, method: 'mutation', params: { path: 'rename', input: { name: 5, slot: 1 } } },
      /expected string, received number[\s\S]*name/,
    ],
    [
      'a missing field',
      { id: 7, method: 'mutation', params: { path: 'rename', input: { name: 'Kick' } } },
      /expected number[\s\S]*slot/,
    ],
    [
      'an empty name',
      { id: 7, method: 'mutation', params: { path: 'rename', input: { name: '', slot: 2 } } },
      /name/,
    ],
  ])(
    'answers %s with an error that says what was wrong, then serves on',
    async (_label, message, pattern) => {
      const ws = await openSocket(server.rpcUrl, { authorization: `Bearer ${token}` });
      const reply = await exchange(
        ws,
        typeof message === 'string' ? message : JSON.stringify(message),
      );
      expect(reply.result).toBeUndefined();
      expect(reply.error?.message).toMatch(pattern);
      // Sent on the same socket, so it shows that the error did not close the connection.
      expect(await ping(ws, 8)).toMatchObject({ id: 8, result: { data: 'pong' } });
      expect(calls).toEqual([]);
      ws.close();
    },
  );

  it('gives the typed client readable validation errors', async () => {
    const rpc = connectRpc<AppRouter>(server.rpcUrl, token);
    // The cast gets the wrong types past the compiler. 1.5 is a number but fails `int()`, so both
    // fields should be reported.
    const bad = { name: 5, slot: 1.5 } as unknown as { name: string; slot: number };
    // Turns the rejection into a value. Were the call to succeed, `error` would be a string and
    // the next check would fail.
    const error = await rpc.client.rename.mutate(bad).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TRPCClientError);
    const e = error as TRPCClientError<AppRouter>;
    expect(e.message).toContain('✖ Invalid input: expected string, received number\n  → at name');
    expect(e.message).toMatch(/expected int[\s\S]*→ at slot/);
    expect(e.data?.code).toBe('BAD_REQUEST');
    expect(calls).toEqual([]);
    await rpc.close();
  });

  it('closes a socket that sends 10 MB and keeps serving everyone else', async () => {
    const bystander = await openSocket(server.rpcUrl, { authorization: `Bearer ${token}` });
    const ws = await openSocket(server.rpcUrl, { authorization: `Bearer ${token}` });
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.on('error', () => {}); // the server may reset while the rest is still being written
    // 10,485,760 one-byte characters, ten times `MAX_MESSAGE_BYTES`. The close listener is already
    // attached, and 1009 is the WebSocket code for a message that is too big.
    ws.send('x'.repeat(10 * 1024 * 1024));
    expect(await closed).toBe(1009);
    expect(await ping(bystander, 2)).toMatchObject({ result: { data: 'pong' } });
    const fresh = await openSocket(server.rpcUrl, { authorization: `Bearer ${token}` });
    expect(await ping(fresh, 3)).toMatchObject({ result: { data: 'pong' } });
    bystander.close();
    fresh.close();
  });

  it('pushes every snapshot to every client, one push per turn of notifications', async () => {
    // The counter is shared, so it is set to a known start before anyone subscribes.
    counter.set(0);
    const clients = [
      connectRpc<AppRouter>(server.rpcUrl, token),
      connectRpc<AppRouter>(server.rpcUrl, token),
    ];
    const seen: number[][] = [[], []];
    const waiters: Array<() => void> = [];
    const subs = clients.map((c, i) =>
      c.client.counter.snapshot.subscribe(undefined, {
        onData: (s) => {
          seen[i].push(s.value);
          waiters.splice(0).forEach((w) => w());
        },
      }),
    );
    const until = async (value: number) => {
      // Checked again after each wake-up, because one client's data says nothing about the
      // other's. A client that has received nothing yields undefined and keeps the loop waiting.
      while (!seen.every((s) => s.at(-1) === value))
        await new Promise<void>((r) => waiters.push(r));
    };
    // Both clients must have the first snapshot before the value changes, or 0 might be missing
    // from a list.
    await until(0);
    counter.set(1);
    await until(1);
    // These three changes happen in one synchronous turn, so only the last is pushed: the lists go
    // from 1 to 4, without 2 and 3.
    counter.set(2);
    counter.set(3);
    counter.set(4);
    await until(4);
    counter.set(5);
    await until(5);
    expect(seen).toEqual([
      [0, 1, 4, 5],
      [0, 1, 4, 5],
    ]);
    subs.forEach((s) => s.unsubscribe());
    await Promise.all(clients.map((c) => c.close()));
  });

  it('never writes the token to the log', () => {
    // Without this check an empty log would pass the next line trivially.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((l) => l.includes(token))).toEqual([]);
  });
});
