/*
 * Exercises the access control functions against real files and hand-written headers. The token
 * tests work in a fresh temporary folder per test, so the mode bits and the atomic rename are the
 * file system's own. The other groups are tables of pure calls, where one row differs from an
 * accepted case in a single detail.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../log';
import {
  TOKEN_FILE,
  isAllowedOrigin,
  isAuthorised,
  loadOrCreateToken,
  parseCookies,
} from './access';

describe('loadOrCreateToken', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'mixora-access-'));
    // Mode repair and damaged files go through log.warn, so an empty sink is set here and cleared
    // with null afterwards.
    log.setSink(() => {});
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    log.setSink(null);
  });

  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('makes a 32-byte base64url token once, in a 0600 file, and reuses it', () => {
    const dataDir = join(dir, 'data');
    const token = loadOrCreateToken(dataDir);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(modeOf(join(dataDir, TOKEN_FILE))).toBe(0o600);
    // The second call finds 43 well-formed characters in the file and returns them, writing
    // nothing.
    expect(loadOrCreateToken(dataDir)).toBe(token);
    // the temporary file of the atomic write is gone
    expect(readdirSync(dataDir)).toEqual([TOKEN_FILE]);
    expect(loadOrCreateToken(join(dir, 'other'))).not.toBe(token);
  });

  it('repairs loose permissions and keeps the token', () => {
    const token = loadOrCreateToken(dir);
    chmodSync(join(dir, TOKEN_FILE), 0o644);
    expect(loadOrCreateToken(dir)).toBe(token);
    expect(modeOf(join(dir, TOKEN_FILE))).toBe(0o600);
  });

  it('replaces a damaged token file', () => {
    // Five characters after trimming fail the 43-character shape. The mode is already 0600, so
    // only the replacement path runs.
    writeFileSync(join(dir, TOKEN_FILE), 'short\n', { mode: 0o600 });
    const token = loadOrCreateToken(dir);
    expect(token).not.toBe('short');
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(loadOrCreateToken(dir)).toBe(token);
  });
});

describe('isAuthorised', () => {
  // As long as a real token, since 32 bytes make 43 base64url characters. The row of 'U's
  // therefore gets as far as the byte comparison, while the 42- and 44-character rows stop at the
  // length check.
  const token = 'T'.repeat(43);
  it.each([
    ['the cookie', { cookie: `a=1; mixora_token=${token}` }, undefined, true],
    ['a bearer header', { authorization: `Bearer ${token}` }, undefined, true],
    ['a wrong cookie', { cookie: `mixora_token=${'U'.repeat(43)}` }, undefined, false],
    ['a shorter token', { authorization: `Bearer ${token.slice(1)}` }, undefined, false],
    ['a prefix-extended token', { authorization: `Bearer ${token}x` }, undefined, false],
    ['another cookie name', { cookie: `token=${token}` }, undefined, false],
    ['a basic header', { authorization: `Basic ${token}` }, undefined, false],
    ['nothing', {}, undefined, false],
    ['a query token where none is allowed', {}, `/api/session?token=${token}`, false],
    [
      'a stale cookie beside a right header',
      { cookie: 'mixora_token=old', authorization: `Bearer ${token}` },
      undefined,
      true,
    ],
  ])('%s', (_label, headers, url, expected) => {
    expect(isAuthorised({ headers, url }, token)).toBe(expected);
  });

  it('takes the query token only when allowed', () => {
    const request = { headers: {}, url: `/rpc?token=${token}` };
    expect(isAuthorised(request, token, { allowQuery: true })).toBe(true);
    expect(isAuthorised(request, token)).toBe(false);
  });
});

describe('isAllowedOrigin', () => {
  it.each([
    [undefined, '192.168.1.20:8080', true],
    ['http://192.168.1.20:8080', '192.168.1.20:8080', true],
    ['http://MIXORA.local:8080', 'mixora.local:8080', true],
    ['http://localhost', 'localhost:80', true],
    ['http://192.168.1.20:8081', '192.168.1.20:8080', false],
    ['http://evil.example', '192.168.1.20:8080', false],
    ['http://192.168.1.20:8080.evil.example', '192.168.1.20:8080', false],
    ['null', '192.168.1.20:8080', false],
    ['file://', '192.168.1.20:8080', false],
    ['http://192.168.1.20:8080', undefined, false],
    ['http://evil.example', 'x@evil.example', false],
  ])('Origin %s with Host %s', (origin, host, expected) => {
    expect(isAllowedOrigin(origin, host)).toBe(expected);
  });
});

describe('parseCookies', () => {
  it('reads pairs, unquotes and decodes values, keeps the first of a name', () => {
    // "broken" and "=x" yield no name, and the cut-off escape in d makes decodeURIComponent throw,
    // so all three are skipped.
    const cookies = parseCookies('a=1; b="two"; c=%41%42; a=ignored; broken; =x; d=%E0%A4%A');
    expect([...cookies]).toEqual([
      ['a', '1'],
      ['b', 'two'],
      ['c', 'AB'],
    ]);
  });
});
