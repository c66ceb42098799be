// The host's HTTP side: the web app's files, a small JSON API and the one WebSocket that carries
// every manager call. Static files are public; everything that reads or changes state needs the
// access token, and a browser page of another origin cannot use the socket at all.

import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { AnyRouter, inferRouterContext } from '@trpc/server';
import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { describeError, log as defaultLogger, type Logger } from '../log';
import {
  TOKEN_COOKIE,
  isAllowedOrigin,
  isAuthorised,
  queryToken,
  tokenMatches,
  type RequestLike,
} from './access';
import type { RpcContext } from './trpc';

/** The web app's routes; a reload on any of them must get the app, not a 404. */
export const APP_ROUTES = [
  '/',
  '/connect',
  '/dashboard',
  '/troubleshoot',
  '/scenes',
  '/settings',
  '/wizard',
] as const;

export const RPC_PATH = '/rpc';
export const MAX_MESSAGE_BYTES = 1024 * 1024;
// browsers cap cookie lifetimes at 400 days
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;

type MaybePromise<T> = T | Promise<T>;

export interface ServerOptions<TRouter extends AnyRouter> {
  token: string;
  router: TRouter;
  /** Builds each connection's context from its upgrade (or HTTP) request. */
  createContext?: (req: IncomingMessage) => MaybePromise<inferRouterContext<TRouter>>;
  /** Folder of the built web app; when it holds no index.html the pages say so. */
  webRoot: string;
  logger?: Logger;
  /** Reported by /api/health; defaults to the package's version. */
  version?: string;
  /** Largest accepted WebSocket message and HTTP body, in bytes. */
  maxMessageBytes?: number;
  /** Ping period of the socket; a client that does not answer within pongWaitMs is dropped. */
  keepAlive?: { pingMs: number; pongWaitMs: number };
}

function packageVersion(): string {
  try {
    const text = readFileSync(new URL('../../../package.json', import.meta.url), 'utf8');
    const version: unknown = (JSON.parse(text) as { version?: unknown }).version;
    return typeof version === 'string' ? version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

const isUnder = (path: string, prefix: string): boolean =>
  path === prefix || path.startsWith(prefix + '/');

const isAppRoute = (path: string): boolean =>
  APP_ROUTES.some((route) => (route === '/' ? path === '/' : isUnder(path, route)));

const NOT_BUILT_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Mixora</title>' +
  '<link rel="icon" href="data:,"></head><body><h1>Mixora</h1>' +
  '<p>The web app is not built yet. Run <code>npm run build</code> (or start the host with ' +
  '<code>npm start</code>, which builds it) and reload this page.</p></body></html>';

/** `url` without its `token` query parameter, other parameters kept. */
function withoutToken(url: string): string {
  const path = pathOf(url);
  const params = new URLSearchParams(url.slice(path.length + 1));
  params.delete('token');
  const rest = params.toString();
  return rest ? `${path}?${rest}` : path;
}

/**
 * A refused WebSocket upgrade holds a socket that no HTTP server tracks any more: nothing would
 * close it after the answer, and it would keep the host from shutting down.
 */
function closeAfterReply(request: FastifyRequest, reply: FastifyReply): void {
  const socket = request.raw.socket;
  reply.header('connection', 'close');
  reply.raw.once('finish', () => {
    socket.end();
    setTimeout(() => socket.destroy(), 1000).unref();
  });
}

function requestLike(request: FastifyRequest): RequestLike {
  return { headers: request.headers, url: request.raw.url };
}

export function createServer<TRouter extends AnyRouter>(
  options: ServerOptions<TRouter>,
): FastifyInstance {
  const logger = options.logger ?? defaultLogger;
  const token = options.token;
  const version = options.version ?? packageVersion();
  const maxBytes = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
  const webRoot = resolve(options.webRoot);
  const hasWebApp = existsSync(resolve(webRoot, 'index.html'));

  const app = Fastify({
    logger: false,
    bodyLimit: maxBytes,
    // the token may ride in the query of the first page load; Fastify's own logs never see it
    // because they are off, and ours strip the query
    return503OnClosing: true,
  });

  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '/';
    // decide on the decoded path, as the router does: /%61pi/session is /api/session
    let path: string;
    try {
      path = decodeURIComponent(pathOf(url));
    } catch {
      return reply.code(400).send({ error: 'Malformed address' });
    }
    const route = request.routeOptions.url ?? '';
    if (path === '/api/health' && route === '/api/health') return;

    const guarded = [path, route].some((p) => isUnder(p, '/api') || isUnder(p, RPC_PATH));
    if (guarded) {
      const refuse = (status: number, error: string) => {
        if (request.headers.upgrade !== undefined) closeAfterReply(request, reply);
        return reply.code(status).send({ error });
      };
      if (!isAllowedOrigin(request.headers.origin, request.headers.host)) {
        logger.warn(`Refused ${request.method} ${path} from a foreign origin`);
        return refuse(403, 'Requests from another site are not allowed');
      }
      // non-browser clients cannot set headers on every WebSocket library: the socket also
      // takes the token as a query parameter
      const allowQuery = isUnder(path, RPC_PATH);
      if (!isAuthorised(requestLike(request), token, { allowQuery })) {
        logger.debug(`Refused ${request.method} ${path}: no valid access token`);
        return refuse(401, 'A valid access token is required');
      }
      return;
    }

    // A page opened from the banner or its QR code: keep the token in a cookie and drop it from
    // the address bar, so it stays out of history, bookmarks and Referer headers.
    const offered = queryToken(url);
    if (offered === null || (request.method !== 'GET' && request.method !== 'HEAD')) return;
    if (!tokenMatches(offered, token)) {
      logger.warn(`Refused a page load with a wrong access token from ${request.ip}`);
      return reply
        .code(401)
        .type('text/plain; charset=utf-8')
        .send('This access token is not valid. Open the address printed by the Mixora host.');
    }
    return reply
      .code(302)
      .header(
        'set-cookie',
        `${TOKEN_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${COOKIE_MAX_AGE_S}`,
      )
      .header('cache-control', 'no-store')
      .header('location', withoutToken(url))
      .send();
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    logger.debug(
      `${request.method} ${pathOf(request.raw.url ?? '/')} ${reply.statusCode} ` +
        `${Math.round(reply.elapsedTime)} ms`,
    );
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const path = pathOf(request.raw.url ?? '/');
    if (status >= 500) logger.error(`${request.method} ${path} failed: ${describeError(error)}`);
    else logger.debug(`${request.method} ${path}: ${status} ${describeError(error)}`);
    void reply
      .code(status)
      .send({ error: status >= 500 ? 'Internal error' : (error.message ?? 'Bad request') });
  });

  app.get('/api/health', async () => ({ name: 'mixora', version }));
  app.get('/api/session', async () => ({ ok: true }));

  app.register(fastifyWebsocket, {
    options: { maxPayload: maxBytes },
    errorHandler(error: Error, socket: WebSocket) {
      // an oversized or broken frame: ws has already started a clean close with the reason
      // (1009, 1002 ...); only a socket that is not closing yet needs cutting off
      logger.warn(`WebSocket error: ${describeError(error)}`);
      if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) {
        socket.terminate();
      }
    },
  });

  const createContext = options.createContext;
  // typed for any router: the conditional types of a generic router do not resolve here
  const trpcOptions: FastifyTRPCPluginOptions<AnyRouter>['trpcOptions'] = {
    router: options.router,
    createContext: ({ req }) => {
      // HTTP calls bring a Fastify request, socket connections the raw upgrade request
      const raw: IncomingMessage = 'raw' in req ? req.raw : (req as unknown as IncomingMessage);
      if (createContext) return createContext(raw);
      const ctx: RpcContext = { remoteAddress: raw.socket?.remoteAddress };
      return ctx;
    },
    onError({ error, path, type }) {
      // never the input: it may hold a key the user was saving
      const where = `${type} ${path ?? '(unknown procedure)'}`;
      if (error.code === 'INTERNAL_SERVER_ERROR') {
        logger.error(`RPC ${where} failed: ${describeError(error)}`);
      } else {
        logger.debug(`RPC ${where}: ${error.code} ${describeError(error)}`);
      }
    },
    keepAlive: {
      enabled: true,
      pingMs: options.keepAlive?.pingMs ?? 30_000,
      pongWaitMs: options.keepAlive?.pongWaitMs ?? 5_000,
    },
  };
  app.register(fastifyTRPCPlugin, { prefix: RPC_PATH, useWSS: true, trpcOptions });

  if (hasWebApp) {
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: 'index.html',
      setHeaders(res, filePath) {
        // hashed asset names may be cached for good; the page itself must be fetched fresh
        if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  } else {
    logger.warn(`The web app is not built (no index.html in ${webRoot})`);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.raw.url ?? '/');
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && isAppRoute(path) && !isUnder(path, '/api')) {
      if (hasWebApp) {
        void reply.header('cache-control', 'no-cache').sendFile('index.html');
        return;
      }
      void reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      return;
    }
    void reply.code(404).send({ error: `Not found: ${request.method} ${path}` });
  });

  return app;
}

export type { FastifyInstance };
