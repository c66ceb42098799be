// The one WebSocket to the host. tRPC's client reconnects after a clean drop and sends the open
// subscriptions again; what it cannot notice is a socket that still looks open but carries
// nothing any more, which is what a phone leaves behind after it slept or changed networks.
// A watchdog pings the host on a timer and whenever the page wakes up; when no answer comes in
// time it drops the whole client and opens a fresh one, and every kept subscription starts again
// on it.
import { createTRPCClient, createWSClient, wsLink } from '@trpc/client';
import type { AppRouter } from '../../host/server/router';
import { ValueStore } from './store';
import type { ReadableStore } from './store';
import type { AppClient } from './types';

/**
 * `connecting` until the first open; `reconnecting` whenever an open socket was lost; `refused`
 * while the host turns this browser away (it has no valid access token).
 */
export type SocketStatus = 'connecting' | 'open' | 'reconnecting' | 'refused';

/** Whether the host lets this browser in, asked over plain HTTP when the socket fails. */
export type AccessProbe = () => Promise<'ok' | 'refused' | 'unknown'>;

/** A browser cannot read why a WebSocket upgrade failed; the session endpoint can tell. */
export const probeSession: AccessProbe = async () => {
  try {
    const res = await fetch('/api/session', { cache: 'no-store', credentials: 'same-origin' });
    if (res.status === 401 || res.status === 403) return 'refused';
    return res.ok ? 'ok' : 'unknown';
  } catch {
    return 'unknown';
  }
};

export interface Unsubscribable {
  unsubscribe(): void;
}

export interface KeptSubscription {
  /** Ends the subscription and opens it again (a fresh start on the same client). */
  restart(): void;
  stop(): void;
}

export interface RpcSocketOptions {
  readonly url: string;
  readonly WebSocket?: typeof WebSocket;
  /** How often the host is asked whether the socket still works. */
  readonly pingIntervalMs?: number;
  /** How long an answer may take before the socket counts as dead. */
  readonly pongTimeoutMs?: number;
  readonly retryDelayMs?: (attempt: number) => number;
  /** Asked after a failed attempt; none by default. */
  readonly probeAccess?: AccessProbe;
}

export const PING_INTERVAL_MS = 5000;
export const PONG_TIMEOUT_MS = 4000;
const TICK_MS = 500;

/** Quick first retry (a server restart or a brief drop), then backing off to 5 seconds. */
export const defaultRetryDelay = (attempt: number): number =>
  attempt === 0 ? 250 : Math.min(1000 * 2 ** (attempt - 1), 5000);

/** ws://host/rpc or wss://host/rpc for the page's own origin. */
export function defaultRpcUrl(loc: Location = window.location): string {
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/rpc`;
}

type WsClient = ReturnType<typeof createWSClient>;

interface Keeper {
  readonly open: (client: AppClient) => Unsubscribable;
  current: Unsubscribable | null;
}

export class RpcSocket {
  private readonly statusStore = new ValueStore<SocketStatus>('connecting');
  private wsClient!: WsClient;
  private trpc!: AppClient;
  private stateSub: Unsubscribable | null = null;
  private everOpen = false;
  private readonly keepers = new Set<Keeper>();
  private readonly timer: ReturnType<typeof setInterval>;
  private disposed = false;
  private probing = false;

  // the watchdog's view of the socket it last saw
  private watched: WebSocket | null = null;
  private pingSentAt: number | null = null;
  private lastPingAt = 0;
  private closingSince: number | null = null;

  private readonly pingIntervalMs: number;
  private readonly pongTimeoutMs: number;

  constructor(private readonly options: RpcSocketOptions) {
    this.pingIntervalMs = options.pingIntervalMs ?? PING_INTERVAL_MS;
    this.pongTimeoutMs = options.pongTimeoutMs ?? PONG_TIMEOUT_MS;
    this.open();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onWake);
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this.onWake);
      window.addEventListener('pageshow', this.onWake);
    }
  }

  get status(): ReadableStore<SocketStatus> {
    return this.statusStore;
  }

  /** The client to call procedures on; replaced when a dead socket is dropped. */
  get client(): AppClient {
    return this.trpc;
  }

  /** Opens a subscription now and again on every replacement client, until stopped. */
  keep(open: (client: AppClient) => Unsubscribable): KeptSubscription {
    const keeper: Keeper = { open, current: null };
    this.keepers.add(keeper);
    keeper.current = open(this.trpc);
    return {
      restart: () => {
        if (!this.keepers.has(keeper)) return;
        keeper.current?.unsubscribe();
        keeper.current = keeper.open(this.trpc);
      },
      stop: () => {
        this.keepers.delete(keeper);
        keeper.current?.unsubscribe();
        keeper.current = null;
      },
    };
  }

  /** Asks the host for a sign of life now, e.g. when the page becomes visible again. */
  check(): void {
    const conn = this.wsClient.connection;
    if (conn?.state !== 'open') return;
    const now = Date.now();
    this.adopt(conn.ws, now);
    if (this.pingSentAt === null) this.ping(conn.ws, now);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.timer);
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onWake);
    }
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this.onWake);
      window.removeEventListener('pageshow', this.onWake);
    }
    for (const k of this.keepers) k.current?.unsubscribe();
    this.keepers.clear();
    this.stateSub?.unsubscribe();
    void this.wsClient.close().catch(() => undefined);
  }

  private open(): void {
    const wsClient = createWSClient({
      url: this.options.url,
      ...(this.options.WebSocket ? { WebSocket: this.options.WebSocket } : {}),
      retryDelayMs: this.options.retryDelayMs ?? defaultRetryDelay,
    });
    this.stateSub?.unsubscribe();
    this.wsClient = wsClient;
    this.stateSub = wsClient.connectionState.subscribe({
      next: (s) => {
        if (this.wsClient !== wsClient) return;
        if (s.state === 'pending') {
          this.everOpen = true;
          this.statusStore.set('open');
          return;
        }
        if (this.statusStore.getSnapshot() !== 'refused') {
          this.statusStore.set(this.everOpen ? 'reconnecting' : 'connecting');
        }
        if (s.error) this.probe(wsClient);
      },
    });
    this.trpc = createTRPCClient<AppRouter>({ links: [wsLink<AppRouter>({ client: wsClient })] });
  }

  /** After a failed attempt: find out whether the host refuses this browser altogether. */
  private probe(wsClient: WsClient): void {
    const probeAccess = this.options.probeAccess;
    if (!probeAccess || this.probing) return;
    this.probing = true;
    void probeAccess()
      .then((answer) => {
        if (this.disposed || this.wsClient !== wsClient) return;
        if (this.statusStore.getSnapshot() === 'open') return;
        if (answer === 'refused') this.statusStore.set('refused');
        else if (this.statusStore.getSnapshot() === 'refused') {
          this.statusStore.set(this.everOpen ? 'reconnecting' : 'connecting');
        }
      })
      .finally(() => {
        this.probing = false;
      });
  }

  /** Gives up on the current client and its socket and starts over with a new one. */
  private replace(): void {
    if (this.disposed) return;
    const old = this.wsClient;
    const oldWs = this.watched;
    oldWs?.removeEventListener('message', this.onMessage);
    this.watched = null;
    this.pingSentAt = null;
    this.closingSince = null;
    this.statusStore.set(this.everOpen ? 'reconnecting' : 'connecting');
    this.open();
    for (const k of this.keepers) {
      k.current?.unsubscribe();
      k.current = k.open(this.trpc);
    }
    try {
      oldWs?.close();
    } catch {
      // already gone
    }
    // not awaited: a dead socket may never finish its calls
    void old.close().catch(() => undefined);
  }

  private readonly onWake = (): void => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    this.check();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.data === 'PONG') this.pingSentAt = null;
  };

  private ping(ws: WebSocket, now: number): void {
    this.lastPingAt = now;
    this.pingSentAt = now;
    try {
      ws.send('PING');
    } catch {
      this.replace();
    }
  }

  /** Starts watching `ws` when it is not the socket watched so far. */
  private adopt(ws: WebSocket, now: number): void {
    if (ws === this.watched) return;
    this.watched?.removeEventListener('message', this.onMessage);
    this.watched = ws;
    ws.addEventListener('message', this.onMessage);
    this.pingSentAt = null;
    this.closingSince = null;
    this.lastPingAt = now;
  }

  private tick(): void {
    if (this.disposed) return;
    const conn = this.wsClient.connection;
    const now = Date.now();
    if (!conn) return;
    this.adopt(conn.ws, now);
    if (conn.state === 'open') {
      this.closingSince = null;
      if (this.pingSentAt !== null) {
        if (now - this.pingSentAt > this.pongTimeoutMs) this.replace();
        return;
      }
      if (now - this.lastPingAt >= this.pingIntervalMs) this.ping(conn.ws, now);
    } else if (conn.state === 'closed') {
      // a close handshake with a peer that is gone can hang for a minute
      this.closingSince ??= now;
      if (now - this.closingSince > this.pongTimeoutMs) this.replace();
    }
  }
}
