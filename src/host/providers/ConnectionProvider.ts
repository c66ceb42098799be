// The connection manager: owns the console client and the connection's state, keeps the saved
// connections and retries a connection that failed unexpectedly (when asked to).

import { ConnectionConfig } from '../../core/models/ConnectionConfig';
import type { DiscoveredDevice } from '../../core/models/DiscoveredDevice';
import { MixerProfile, type MixerConnectionState } from '../../core/models/MixerProfile';
import type { ConnectionDao } from '../db/ConnectionDao';
import { log } from '../log';
import { X32Client } from '../osc/X32Client';
import { X32Scanner } from '../osc/X32Scanner';
import { Notifier } from './Notifier';

export const RECONNECT_DELAY_MS = 5000;

/**
 * The provider's state at one moment. Both lists are copied when it is built, so later changes to
 * the provider's own lists do not show in it.
 */
export interface ConnectionSnapshot {
  readonly connectionState: MixerConnectionState;
  readonly currentConfig: ConnectionConfig | null;
  readonly errorMessage: string | null;
  readonly mixerStatus: string | null;
  readonly profile: MixerProfile;
  readonly savedConnections: ReadonlyArray<ConnectionConfig>;
  readonly autoReconnect: boolean;
  readonly scanning: boolean;
  readonly devices: ReadonlyArray<DiscoveredDevice>;
}

export interface ConnectionProviderOptions {
  createClient?: () => X32Client;
  createScanner?: () => X32Scanner;
  reconnectDelayMs?: number;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ConnectionProvider extends Notifier {
  /**
   * Also marks the current attempt: connect compares this field with its own client after both of
   * its awaits to learn whether it has been replaced.
   */
  private client: X32Client | null = null;
  connectionState: MixerConnectionState = 'disconnected';
  currentConfig: ConnectionConfig | null = null;
  errorMessage: string | null = null;
  mixerStatus: string | null = null;
  profile: MixerProfile = MixerProfile.defaultProfile;
  autoReconnect = false;
  private saved: ConnectionConfig[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private scanning = false;
  private devices: DiscoveredDevice[] = [];
  /**
   * Held while a scan runs, so that dispose can reach it.
   */
  private scanner: X32Scanner | null = null;
  private readonly createClient: () => X32Client;
  private readonly createScanner: () => X32Scanner;
  private readonly reconnectDelayMs: number;
  /** Settles once the saved connections have been read at start. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly dao: ConnectionDao,
    options: ConnectionProviderOptions = {},
  ) {
    super();
    this.createClient = options.createClient ?? (() => new X32Client());
    this.createScanner = options.createScanner ?? (() => new X32Scanner());
    this.reconnectDelayMs = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
    // The load contains no await, so the DAO is read and subscribers are notified before the
    // constructor returns. Anyone subscribing later misses that notification but finds the list
    // already filled.
    this.loaded = this._loadSavedConnections();
  }

  /** The current console client, for the mixer-state manager to attach to. */
  get currentClient(): X32Client | null {
    return this.client;
  }

  get savedConnections(): ReadonlyArray<ConnectionConfig> {
    return [...this.saved];
  }

  snapshot(): ConnectionSnapshot {
    return {
      connectionState: this.connectionState,
      currentConfig: this.currentConfig,
      errorMessage: this.errorMessage,
      mixerStatus: this.mixerStatus,
      profile: this.profile,
      savedConnections: this.savedConnections,
      autoReconnect: this.autoReconnect,
      scanning: this.scanning,
      devices: [...this.devices],
    };
  }

  /**
   * Disposes the existing client, then tries a new one. Failures are reported through
   * connectionState and errorMessage, so a caller has to look there and not wait for a rejection.
   */
  async connect(config: ConnectionConfig): Promise<void> {
    this.connectionState = 'connecting';
    this.errorMessage = null;
    this.currentConfig = config;
    this.notify();
    try {
      this.client?.dispose();
      const client = this.createClient();
      this.client = client;
      const ok = await client.connect(config.ipAddress, config.port);
      // a later connect or disconnect has taken over: leave its outcome alone
      if (this.client !== client) return;
      if (ok) {
        // No notification yet: this method waits for the status query, so that the connected
        // state, the mixer status and the profile reach subscribers together.
        this.connectionState = 'connected';
        this.errorMessage = null;
        const status = await client.getStatus();
        // Checked again because a disconnect during the query has already cleared mixerStatus, and
        // writing it now would bring a stale value back.
        if (this.client !== client) return;
        this.mixerStatus = status;
        // Without a status the profile stays as it was, either the default or the one from an
        // earlier console.
        if (status !== null) this.profile = MixerProfile.fromModelString(status);
      } else {
        this.connectionState = 'error';
        this.errorMessage = `X32 did not respond at ${config.ipAddress}:${config.port}`;
        client.dispose();
        // Cleared so that currentClient does not hand out a disposed client.
        this.client = null;
      }
      this.notify();
    } catch (e) {
      log.debug(`Connection failed: ${errorText(e)}`);
      this.connectionState = 'error';
      this.errorMessage = errorText(e);
      this.client?.dispose();
      this.client = null;
      this.notify();
      // Only a thrown error leads to a retry; a console that merely did not answer took the branch
      // above and stays in the error state.
      if (this.autoReconnect) this._scheduleReconnect();
    }
  }

  /**
   * The retry is cancelled first, so it cannot undo the disconnect later. A connect whose await
   * then resolves finds the client gone and returns. currentConfig and profile keep their last
   * values.
   */
  disconnect(): void {
    this.cancelReconnect();
    this.client?.dispose();
    this.client = null;
    this.connectionState = 'disconnected';
    this.errorMessage = null;
    this.mixerStatus = null;
    this.notify();
  }

  /**
   * Switching it on starts nothing by itself; it takes effect at the next connect that throws.
   * Switching it off also drops a retry already waiting.
   */
  setAutoReconnect(flag: boolean): void {
    this.autoReconnect = flag;
    if (!flag) this.cancelReconnect();
    this.notify();
  }

  /**
   * After the write the list is read back rather than edited in memory, so the DAO decides its
   * content and order. Deleting and setting the default work the same way.
   */
  async saveConnection(config: ConnectionConfig): Promise<void> {
    this.dao.insert(config);
    await this.refreshSavedConnections();
  }

  async deleteSavedConnection(id: number): Promise<void> {
    this.dao.delete(id);
    await this.refreshSavedConnections();
  }

  async setDefaultConnection(id: number): Promise<void> {
    this.dao.setDefault(id);
    await this.refreshSavedConnections();
  }

  async refreshSavedConnections(): Promise<void> {
    this.saved = this.dao.getAll();
    this.notify();
  }

  /** Looks for consoles on the network; the devices found go into the snapshot. */
  async scan(): Promise<ReadonlyArray<DiscoveredDevice>> {
    // A second call during a scan starts nothing and gets the current list, which is empty until
    // the running scan ends.
    if (this.scanning) return this.devices;
    this.scanning = true;
    this.devices = [];
    this.notify();
    const scanner = this.createScanner();
    this.scanner = scanner;
    try {
      this.devices = await scanner.scan();
    } catch (e) {
      log.debug(`Scan failed: ${errorText(e)}`);
    } finally {
      // Done on success and failure alike: a scanning flag left set would make later scans return
      // early.
      scanner.dispose();
      if (this.scanner === scanner) this.scanner = null;
      this.scanning = false;
      this.notify();
    }
    return this.devices;
  }

  /**
   * Unlike disconnect, this leaves the published state as it is and notifies nobody.
   */
  dispose(): void {
    this.cancelReconnect();
    this.scanner?.dispose();
    this.client?.dispose();
    this.client = null;
  }

  /**
   * Cancelling first keeps at most one retry pending. With the default delay, a failure at 0 ms is
   * retried at 5000 ms; if that attempt throws too, the next follows 5000 ms after its failure,
   * with no growing gap.
   */
  _scheduleReconnect(): void {
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // Another connect may have succeeded during the delay, so the state is tested when the timer
      // fires. The target is the config current at that moment.
      if (this.currentConfig && this.connectionState !== 'connected')
        void this.connect(this.currentConfig);
    }, this.reconnectDelayMs);
  }

  get reconnectPending(): boolean {
    return this.reconnectTimer !== null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * A failing DAO is only logged, so loaded still resolves and the list stays empty.
   */
  private async _loadSavedConnections(): Promise<void> {
    try {
      this.saved = this.dao.getAll();
      this.notify();
    } catch (e) {
      log.debug(`Failed to load saved connections: ${errorText(e)}`);
    }
  }
}

export { ConnectionConfig };
