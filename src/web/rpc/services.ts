// The host's managers as the screens see them: one store per manager, kept current by a
// subscription, and the manager's operations as calls. Screens change nothing themselves; every
// action goes through `actions`.
import { applyMixerMessage } from '../../core/mixerPatch';
import type { MixerStreamView } from '../../core/mixerPatch';
import type { MixerState } from '../../core/models/MixerState';
import { RpcSocket, defaultRpcUrl, probeSession } from './socket';
import type { KeptSubscription, SocketStatus } from './socket';
import { ValueStore, frameScheduler } from './store';
import type { NotifyScheduler, ReadableStore } from './store';
import type {
  ConnectionInput,
  ConnectionSnapshot,
  DiagnosticCategoryName,
  DiagnosticsSnapshot,
  FoundDevice,
  MixerMessage,
  MixerMeta,
  MixerView,
} from './types';
import { readMixerMeta } from './types';

export interface AppActions {
  // connection manager
  connect(input: ConnectionInput): Promise<ConnectionSnapshot>;
  disconnect(): Promise<void>;
  setAutoReconnect(flag: boolean): Promise<void>;
  saveConnection(input: ConnectionInput): Promise<void>;
  deleteSavedConnection(id: number): Promise<void>;
  setDefaultConnection(id: number): Promise<void>;
  refreshSavedConnections(): Promise<void>;
  scan(): Promise<ReadonlyArray<FoundDevice>>;
  // mixer-state manager
  attachToClient(): Promise<void>;
  refreshAll(): Promise<void>;
  detach(): Promise<void>;
  // diagnostic manager
  /** Runs the troubleshooter on the console state the host holds now. */
  runDiagnostics(): Promise<void>;
  markResolved(id: string): Promise<void>;
  setFilter(category: DiagnosticCategoryName): Promise<void>;
  clearHistory(): Promise<void>;
  /** The caller passes the problem text already trimmed. */
  generateLlmPrompt(problemDescription: string): Promise<string>;
}

export interface AppServices {
  readonly socket: ReadableStore<SocketStatus>;
  /** Null until the first snapshot has arrived. */
  readonly connection: ReadableStore<ConnectionSnapshot | null>;
  /** Null until the first full state has arrived. */
  readonly mixer: ReadableStore<MixerView | null>;
  /** Null until the first snapshot has arrived. */
  readonly diagnostics: ReadableStore<DiagnosticsSnapshot | null>;
  readonly actions: AppActions;
  dispose(): void;
}

/** How long a subscription that failed on the host waits before it is tried again. */
const RESUBSCRIBE_DELAY_MS = 1000;

export interface RpcServicesOptions {
  /** When mixer redraws are announced; once per animation frame by default. */
  readonly mixerScheduler?: NotifyScheduler;
}

/** What the services need of the socket: its status, its current client and kept subscriptions. */
export type RpcSocketLike = Pick<RpcSocket, 'status' | 'client' | 'keep' | 'dispose'>;

export function createRpcServices(
  socket: RpcSocketLike,
  options: RpcServicesOptions = {},
): AppServices {
  const connection = new ValueStore<ConnectionSnapshot | null>(null);
  const mixer = new ValueStore<MixerView | null>(null, options.mixerScheduler ?? frameScheduler);
  const diagnostics = new ValueStore<DiagnosticsSnapshot | null>(null);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, RESUBSCRIBE_DELAY_MS);
    timers.add(t);
  };

  const connectionSub: KeptSubscription = socket.keep((client) =>
    client.connection.snapshot.subscribe(undefined, {
      onData: (snapshot) => connection.set(snapshot),
      onError: () => later(() => connectionSub.restart()),
    }),
  );

  const diagnosticsSub: KeptSubscription = socket.keep((client) =>
    client.diagnostics.snapshot.subscribe(undefined, {
      onData: (snapshot) => diagnostics.set(snapshot),
      onError: () => later(() => diagnosticsSub.restart()),
    }),
  );

  let view: MixerStreamView<MixerState> | null = null;
  let lastRawMeta: unknown = null;
  let lastMeta: MixerMeta | null = null;
  const mixerSub: KeptSubscription = socket.keep((client) => {
    // every subscription starts with a whole state
    view = null;
    return client.mixerState.snapshot.subscribe(undefined, {
      onData: (data) => {
        try {
          view = applyMixerMessage(view, data as unknown as MixerMessage);
        } catch {
          // a lost or misordered update: start over from a fresh whole state
          mixerSub.restart();
          return;
        }
        if (view.meta !== lastRawMeta || lastMeta === null) {
          lastRawMeta = view.meta;
          lastMeta = readMixerMeta(view.meta);
        }
        mixer.set({ seq: view.seq, state: view.state, meta: lastMeta });
      },
      onError: () => later(() => mixerSub.restart()),
    });
  });

  const c = () => socket.client;
  const actions: AppActions = {
    connect: (input) => c().connection.connect.mutate(input),
    disconnect: () => c().connection.disconnect.mutate(),
    setAutoReconnect: (flag) => c().connection.setAutoReconnect.mutate({ flag }),
    saveConnection: (input) => c().connection.saveConnection.mutate(input),
    deleteSavedConnection: (id) => c().connection.deleteSavedConnection.mutate({ id }),
    setDefaultConnection: (id) => c().connection.setDefaultConnection.mutate({ id }),
    refreshSavedConnections: () => c().connection.refreshSavedConnections.mutate(),
    scan: () => c().connection.scan.mutate(),
    attachToClient: () => c().mixerState.attachToClient.mutate(),
    refreshAll: () => c().mixerState.refreshAll.mutate(),
    detach: () => c().mixerState.detach.mutate(),
    runDiagnostics: () => c().diagnostics.runDiagnostics.mutate(),
    markResolved: (id) => c().diagnostics.markResolved.mutate({ id }),
    setFilter: (category) => c().diagnostics.setFilter.mutate({ category }),
    clearHistory: () => c().diagnostics.clearHistory.mutate(),
    generateLlmPrompt: (problemDescription) =>
      c().diagnostics.generateLlmPrompt.mutate({ problemDescription }),
  };

  return {
    socket: socket.status,
    connection,
    mixer,
    diagnostics,
    actions,
    dispose: () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      connectionSub.stop();
      mixerSub.stop();
      diagnosticsSub.stop();
      socket.dispose();
    },
  };
}

/** The services of this page, on a socket to the page's own host. */
export function createBrowserServices(): AppServices {
  return createRpcServices(new RpcSocket({ url: defaultRpcUrl(), probeAccess: probeSession }));
}
