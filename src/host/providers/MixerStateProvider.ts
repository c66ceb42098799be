// The mixer-state manager: owns the live MixerState and the synchroniser that keeps it current.
// It is attached to a freshly connected client and detached on disconnect; in between it reads the
// console in full (asking again for whatever was not answered) and follows every change report.

import { MixerState } from '../../core/models/MixerState';
import type { MixerProfile } from '../../core/models/MixerProfile';
import { nowIso } from '../../core/time';
import { log } from '../log';
import { X32StateSync, type SyncClient, type SyncTimings } from '../osc/X32StateSync';
import { Notifier } from './Notifier';

export interface MixerStateMeta {
  readonly attached: boolean;
  readonly isRefreshing: boolean;
  readonly lastUpdate: string | null;
  /** Fraction of the latest full read answered, 0..1; 0 before any read. */
  readonly completeness: number;
  readonly currentScene: number | null;
}

export interface MixerStateProviderOptions {
  sceneSettleMs?: number;
  sceneRereadPauseMs?: number;
  timings?: Partial<SyncTimings>;
}

export class MixerStateProvider extends Notifier {
  state: MixerState = MixerState.empty();
  isRefreshing = false;
  lastUpdate: string | null = null;
  private sync: X32StateSync | null = null;
  private readonly sceneSettleMs: number;
  private readonly sceneRereadPauseMs: number;
  private readonly timings: Partial<SyncTimings>;

  constructor(options: MixerStateProviderOptions = {}) {
    super();
    this.sceneSettleMs = options.sceneSettleMs ?? 500;
    this.sceneRereadPauseMs = options.sceneRereadPauseMs ?? 2000;
    this.timings = options.timings ?? {};
  }

  get attached(): boolean {
    return this.sync !== null;
  }

  meta(): MixerStateMeta {
    return {
      attached: this.sync !== null,
      isRefreshing: this.isRefreshing,
      lastUpdate: this.lastUpdate,
      completeness: this.sync?.completeness() ?? 0,
      currentScene: this.sync?.currentSceneIndex ?? null,
    };
  }

  attachToClient(client: SyncClient, profile?: MixerProfile): void {
    this.state = MixerState.empty(profile);
    this.sync?.stop();
    const sync = new X32StateSync(client, this.timings);
    this.sync = sync;
    sync.onStateChanged = (state) => {
      this.state = state;
      this.lastUpdate = nowIso();
      this.notify();
    };
    let sceneKnown = false;
    sync.onSceneChanged = () => {
      // The first scene number is what the console had loaded when we came: not a change.
      if (!sceneKnown) {
        sceneKnown = true;
        return;
      }
      void this.rereadAfterSceneChange(sync);
    };
    sync.start();
  }

  private async rereadAfterSceneChange(sync: X32StateSync): Promise<void> {
    await sleep(this.sceneSettleMs);
    if (this.sync !== sync) return;
    try {
      await this.read(sync);
    } catch (e) {
      log.debug(`Re-read after scene change failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    await sleep(this.sceneRereadPauseMs);
    this.notify();
  }

  /** Reads the whole console again; without an attached client it does nothing. */
  async refreshAll(): Promise<void> {
    const sync = this.sync;
    if (!sync) return;
    this.isRefreshing = true;
    this.notify();
    try {
      await this.read(sync);
    } finally {
      this.lastUpdate = nowIso();
      this.isRefreshing = false;
      this.notify();
    }
  }

  private async read(sync: X32StateSync): Promise<void> {
    await sync.readAll(() => this.notify());
  }

  detach(): void {
    this.sync?.stop();
    this.sync = null;
    this.notify();
  }

  dispose(): void {
    this.sync?.stop();
    this.sync = null;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
