// A typed tRPC client over the host's WebSocket, for Node-side integration tests. Node 20 has no
// global WebSocket, so the one from `ws` is used; it can send the token as a bearer header,
// which a browser's WebSocket cannot.

import {
  createTRPCClient,
  createWSClient,
  wsLink,
  type TRPCClient,
  type TRPCLink,
} from '@trpc/client';
import type { AnyRouter } from '@trpc/server';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { createServer, type ServerOptions } from '../../src/host/server/server';

export interface RpcConnection<TRouter extends AnyRouter> {
  client: TRPCClient<TRouter>;
  close(): Promise<void>;
}

export interface ConnectRpcOptions {
  /** How the token travels: a bearer header (default) or the `token` query parameter. */
  via?: 'bearer' | 'query';
  /** Called when the socket closes, with the close code. */
  onClose?: (code: number | undefined) => void;
}

/** Opens a client on `url` (ws://127.0.0.1:<port>/rpc) that presents `token`. */
export function connectRpc<TRouter extends AnyRouter>(
  url: string,
  token: string,
  options: ConnectRpcOptions = {},
): RpcConnection<TRouter> {
  const via = options.via ?? 'bearer';
  const target = new URL(url);
  if (via === 'query') target.searchParams.set('token', token);
  const headers = via === 'bearer' ? { authorization: `Bearer ${token}` } : {};

  class TokenWebSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols, { headers });
    }
  }

  const wsClient = createWSClient({
    url: target.toString(),
    WebSocket: TokenWebSocket as unknown as typeof globalThis.WebSocket,
    // tests want a refused socket to show up, not to be retried for ever
    retryDelayMs: () => 60_000,
    onClose: (cause) => options.onClose?.(cause?.code),
  });
  // the routers under test use no transformer; a generic router cannot prove that to the types
  const link = wsLink<AnyRouter>({ client: wsClient }) as TRPCLink<TRouter>;
  const client = createTRPCClient<TRouter>({ links: [link] });
  return { client, close: () => wsClient.close() };
}

export interface TestServer {
  app: FastifyInstance;
  port: number;
  /** http://127.0.0.1:<port> */
  base: string;
  /** ws://127.0.0.1:<port>/rpc */
  rpcUrl: string;
  close(): Promise<void>;
}

/** A real host server on 127.0.0.1 and a free port, serving `router`. */
export async function startRpcServer<TRouter extends AnyRouter>(
  options: Omit<ServerOptions<TRouter>, 'webRoot'> & { webRoot?: string },
): Promise<TestServer> {
  const app = createServer({ webRoot: '/nonexistent/mixora-web', ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const port = address.port;
  return {
    app,
    port,
    base: `http://127.0.0.1:${port}`,
    rpcUrl: `ws://127.0.0.1:${port}/rpc`,
    close: () => app.close(),
  };
}
