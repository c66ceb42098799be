// Access control. The host listens on the network so that phones can reach it; a random token,
// made once and kept in the data folder, is what separates the engineer's devices from anyone
// else on the venue Wi-Fi.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../log';

export const TOKEN_FILE = 'access-token';
export const TOKEN_COOKIE = 'mixora_token';

// 32 random bytes in base64url
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** A new random token: 32 bytes, base64url. */
export function createToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The host's access token from `<dataDir>/access-token`, created on first use. The file is kept
 * at mode 0600; looser permissions are repaired, and a damaged file is replaced.
 */
export function loadOrCreateToken(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, TOKEN_FILE);
  let existing: string | null = null;
  try {
    const mode = statSync(file).mode & 0o777;
    if (mode !== 0o600) {
      // anyone who could read it may have it already, but at least stop further readers
      log.warn(`The access token file had mode ${mode.toString(8)}; restricting it to 0600`);
      chmodSync(file, 0o600);
    }
    existing = readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (existing !== null && TOKEN_SHAPE.test(existing)) return existing;
  if (existing !== null) log.warn('The access token file was damaged; a new token was made');

  const token = createToken();
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, token + '\n', { mode: 0o600, flag: 'wx' });
  // the umask may not narrow below what was asked, but make sure before it becomes visible
  chmodSync(temp, 0o600);
  renameSync(temp, file);
  return token;
}

export type HeaderValue = string | string[] | undefined;

/** Just what access control reads of a request; Node's and Fastify's requests both fit. */
export interface RequestLike {
  readonly headers: Readonly<Record<string, HeaderValue>>;
  readonly url?: string;
}

const first = (v: HeaderValue): string | undefined => (Array.isArray(v) ? v[0] : v);

/** The cookies of a `Cookie` header; malformed pairs are skipped. */
export function parseCookies(header: HeaderValue): Map<string, string> {
  const out = new Map<string, string>();
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? '' : part.slice(0, eq).trim();
    if (name === '') continue;
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1);
    }
    try {
      value = decodeURIComponent(value);
    } catch {
      continue;
    }
    if (!out.has(name)) out.set(name, value);
  }
  return out;
}

/** The token a request offers in its cookie, its bearer header or (when allowed) its query. */
export function offeredTokens(request: RequestLike, options: { allowQuery?: boolean } = {}) {
  const offered: string[] = [];
  const cookie = parseCookies(request.headers.cookie).get(TOKEN_COOKIE);
  if (cookie !== undefined) offered.push(cookie);
  const auth = first(request.headers.authorization);
  const bearer = auth ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  if (bearer) offered.push(bearer[1]);
  if (options.allowQuery && request.url) {
    const q = queryToken(request.url);
    if (q !== null) offered.push(q);
  }
  return offered;
}

/** The `token` query parameter of a request URL, or null. */
export function queryToken(url: string): string | null {
  const qs = url.indexOf('?');
  if (qs < 0) return null;
  return new URLSearchParams(url.slice(qs + 1)).get('token');
}

/** Compares in constant time for a given length, so the answer time says nothing of the token. */
export function tokenMatches(offered: string, token: string): boolean {
  const a = Buffer.from(offered, 'utf8');
  const b = Buffer.from(token, 'utf8');
  if (a.length !== b.length) return false;
  return timingSafeEqual(a, b);
}

/**
 * True when the request carries the right token as the `mixora_token` cookie or as
 * `Authorization: Bearer <token>` (or, with `allowQuery`, as a `token` query parameter).
 */
export function isAuthorised(
  request: RequestLike,
  token: string,
  options: { allowQuery?: boolean } = {},
): boolean {
  // every offer is checked, so a stale cookie does not hide a correct header
  let ok = false;
  for (const offered of offeredTokens(request, options)) ok = tokenMatches(offered, token) || ok;
  return ok;
}

/**
 * True when a request with this `Origin` may act: no Origin (not a browser page, or a
 * same-origin navigation), or an Origin whose host and port are the request's own `Host`.
 */
export function isAllowedOrigin(originHeader: HeaderValue, hostHeader: HeaderValue): boolean {
  const origin = first(originHeader);
  if (origin === undefined || origin === '') return true;
  const host = first(hostHeader)?.trim();
  // a Host header is a name or address with an optional port, nothing else
  if (!host || !/^[A-Za-z0-9.\-:[\]]+$/.test(host)) return false;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    // includes the opaque origin "null" of sandboxed frames and files
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  let own: URL;
  try {
    // read the Host header the same way, so default ports and letter case compare alike
    own = new URL(`${parsed.protocol}//${host}`);
  } catch {
    return false;
  }
  return parsed.host === own.host;
}
