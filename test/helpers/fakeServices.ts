// Services for rendering screens without a host: stores the test sets by hand and actions that
// record their calls.
import { vi } from 'vitest';
import { DiagnosticSeverity } from '../../src/core/diagnostics/DiagnosticResult';
import type { DiagnosticResult } from '../../src/core/diagnostics/DiagnosticResult';
import { ConnectionConfig } from '../../src/core/models/ConnectionConfig';
import { MixerProfile } from '../../src/core/models/MixerProfile';
import { MixerState } from '../../src/core/models/MixerState';
import type { AppActions, AppServices } from '../../src/web/rpc/services';
import type { SocketStatus } from '../../src/web/rpc/socket';
import { ValueStore } from '../../src/web/rpc/store';
import type { ConnectionSnapshot, DiagnosticsSnapshot, MixerView } from '../../src/web/rpc/types';

/**
 * Starts from a disconnected console with nothing saved or found. `changes` is spread last and
 * merged one level deep, so a given `savedConnections` or `devices` list replaces the empty one
 * whole.
 */
export function connectionSnapshot(changes: Partial<ConnectionSnapshot> = {}): ConnectionSnapshot {
  return {
    connectionState: 'disconnected',
    currentConfig: null,
    errorMessage: null,
    mixerStatus: null,
    profile: MixerProfile.defaultProfile,
    savedConnections: [],
    autoReconnect: false,
    scanning: false,
    devices: [],
    ...changes,
  };
}

/**
 * `create` gets only the name and address; the id and default flag are laid over its result by
 * `copyWith`, as for a connection that has already been stored.
 */
export const savedConnection = (name: string, ipAddress: string, id: number, isDefault = false) =>
  ConnectionConfig.copyWith(ConnectionConfig.create({ name, ipAddress }), { id, isDefault });

/**
 * The meta is fixed as attached and completely read, even for the default empty state; a test of a
 * detached or half-read console has to replace `meta` itself.
 */
export function mixerView(state: MixerState = MixerState.empty(), seq = 1): MixerView {
  return {
    seq,
    state,
    meta: { attached: true, isRefreshing: false, lastUpdate: null, completeness: 1 },
  };
}

/** The diagnostic manager's snapshot for `results`, with its lists and counts worked out. */
export function diagnosticsSnapshot(
  results: ReadonlyArray<DiagnosticResult> = [],
  changes: Partial<Omit<DiagnosticsSnapshot, 'results' | 'filteredResults'>> = {},
): DiagnosticsSnapshot {
  // Sorts a copy, because `sort` works in place and the caller's list must keep its order. Results
  // of equal severity stay in the order given.
  const sorted = [...results].sort((a, b) => DiagnosticSeverity.compare(a.severity, b.severity));
  // Needed before the object is built, since `filteredResults` depends on it; left out or null
  // means no filter.
  const filterCategory = changes.filterCategory ?? null;
  // The counts come from all results, whatever the filter, and skip resolved ones: two criticals,
  // one of them resolved, plus an open warning give `unresolvedCount` 2 and `criticalCount` 1. A
  // count passed in `changes` wins over the computed one.
  return {
    results: sorted,
    filteredResults:
      filterCategory === null ? sorted : sorted.filter((r) => r.category === filterCategory),
    filterCategory,
    unresolvedCount: results.filter((r) => !r.resolved).length,
    criticalCount: results.filter((r) => !r.resolved && r.severity === 'critical').length,
    isRunning: false,
    lastRunTime: null,
    hasLastState: false,
    ...changes,
  };
}

/**
 * Narrows the app's services to concrete stores, which a test can set, and to mocks it can
 * inspect.
 */
export interface FakeServices extends AppServices {
  readonly socket: ValueStore<SocketStatus>;
  readonly connection: ValueStore<ConnectionSnapshot | null>;
  readonly mixer: ValueStore<MixerView | null>;
  readonly diagnostics: ValueStore<DiagnosticsSnapshot | null>;
  /**
   * Mapped over the keys of `AppActions`, so a new action there fails type checking here until it
   * has a mock with the same signature.
   */
  readonly actions: { [K in keyof AppActions]: ReturnType<typeof vi.fn<AppActions[K]>> };
}

/**
 * The defaults apply only to omitted or undefined arguments; an explicit null stays null in its
 * store, which lets a test render a screen before that snapshot exists.
 */
export function fakeServices(
  snapshot: ConnectionSnapshot | null = connectionSnapshot(),
  view: MixerView | null = mixerView(),
  diagnostics: DiagnosticsSnapshot | null = diagnosticsSnapshot(),
): FakeServices {
  const connection = new ValueStore<ConnectionSnapshot | null>(snapshot);
  // Read at call time, so `connect` resolves with what the test last put in the store, or with a
  // disconnected snapshot when that is null.
  const current = () => connection.getSnapshot() ?? connectionSnapshot();
  // No action changes a store: after a click on connect the snapshot is as before, until the test
  // sets a new one.
  return {
    socket: new ValueStore<SocketStatus>('open'),
    connection,
    mixer: new ValueStore<MixerView | null>(view),
    diagnostics: new ValueStore<DiagnosticsSnapshot | null>(diagnostics),
    actions: {
      connect: vi.fn<AppActions['connect']>(async () => current()),
      disconnect: vi.fn<AppActions['disconnect']>(async () => undefined),
      setAutoReconnect: vi.fn<AppActions['setAutoReconnect']>(async () => undefined),
      saveConnection: vi.fn<AppActions['saveConnection']>(async () => undefined),
      deleteSavedConnection: vi.fn<AppActions['deleteSavedConnection']>(async () => undefined),
      setDefaultConnection: vi.fn<AppActions['setDefaultConnection']>(async () => undefined),
      refreshSavedConnections: vi.fn<AppActions['refreshSavedConnections']>(async () => undefined),
      scan: vi.fn<AppActions['scan']>(async () => []),
      attachToClient: vi.fn<AppActions['attachToClient']>(async () => undefined),
      refreshAll: vi.fn<AppActions['refreshAll']>(async () => undefined),
      detach: vi.fn<AppActions['detach']>(async () => undefined),
      runDiagnostics: vi.fn<AppActions['runDiagnostics']>(async () => undefined),
      markResolved: vi.fn<AppActions['markResolved']>(async () => undefined),
      setFilter: vi.fn<AppActions['setFilter']>(async () => undefined),
      clearHistory: vi.fn<AppActions['clearHistory']>(async () => undefined),
      generateLlmPrompt: vi.fn<AppActions['generateLlmPrompt']>(async () => ''),
    },
    dispose: () => undefined,
  };
}
