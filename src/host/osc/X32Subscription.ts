// The console sends change reports for 10 s after each /xremote; renewing every 8 s leaves room
// for a lost datagram or a slow tick.

import { OscMessage } from '../../core/osc/OscMessage';
import type { OscTransport } from './OscClient';

export const XREMOTE_RENEWAL_MS = 8000;

export interface X32SubscriptionOptions {
  readonly renewalMs?: number;
}

export class X32Subscription {
  private readonly renewalMs: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(options: X32SubscriptionOptions = {}) {
    this.renewalMs = options.renewalMs ?? XREMOTE_RENEWAL_MS;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Subscribes at once and renews from now on; a running renewal is restarted. */
  start(oscClient: OscTransport): void {
    this.stop();
    this._sendXremote(oscClient);
    this.timer = setInterval(() => this._sendXremote(oscClient), this.renewalMs);
    // the renewal alone must not keep the process alive
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Sends /xremote when the transport is up; otherwise waits for the next tick. */
  _sendXremote(oscClient: OscTransport): void {
    if (oscClient.connected) oscClient.send(OscMessage.xremote);
  }
}
