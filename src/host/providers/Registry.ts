// The host's long-lived managers, each made the first time something asks for it and kept until
// the host stops. The database is open before the registry exists, so every manager can read
// its stored data straight away.

import type { AppDatabase } from '../db/AppDatabase';
import { ConnectionDao } from '../db/ConnectionDao';
import { DiagnosticDao } from '../db/DiagnosticDao';
import { ConnectionProvider, type ConnectionProviderOptions } from './ConnectionProvider';
import { DiagnosticProvider } from './DiagnosticProvider';
import { MixerStateProvider, type MixerStateProviderOptions } from './MixerStateProvider';

export interface RegistryOptions {
  connection?: ConnectionProviderOptions;
  mixerState?: MixerStateProviderOptions;
}

export class Registry {
  private _connection: ConnectionProvider | null = null;
  private _mixerState: MixerStateProvider | null = null;
  private _diagnostics: DiagnosticProvider | null = null;

  constructor(
    readonly db: AppDatabase,
    private readonly options: RegistryOptions = {},
  ) {}

  get connection(): ConnectionProvider {
    return (this._connection ??= new ConnectionProvider(
      new ConnectionDao(this.db),
      this.options.connection,
    ));
  }

  get mixerState(): MixerStateProvider {
    return (this._mixerState ??= new MixerStateProvider(this.options.mixerState));
  }

  get diagnostics(): DiagnosticProvider {
    return (this._diagnostics ??= new DiagnosticProvider(new DiagnosticDao(this.db)));
  }

  /** Disposes of the managers made so far, the console link among them. */
  dispose(): void {
    this._mixerState?.dispose();
    this._connection?.dispose();
  }
}
