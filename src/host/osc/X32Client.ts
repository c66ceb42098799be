// The console link the rest of the host uses: connect and probe, read the status text, send,
// and listen to everything that arrives. A failed connect leaves everything closed.

import { OscMessage } from '../../core/osc/OscMessage';
import type { MessageChannel, Unsubscribe } from './MessageChannel';
import { OscClient } from './OscClient';
import { X32Subscription, XREMOTE_RENEWAL_MS } from './X32Subscription';

/** How long a console has to answer the identity probe before connect gives up. */
export const PROBE_TIMEOUT_MS = 5000;
/** How long getStatus waits for the /xinfo answer. */
export const STATUS_TIMEOUT_MS = 3000;

export interface X32ClientOptions {
  readonly probeTimeoutMs?: number;
  readonly statusTimeoutMs?: number;
  readonly renewalMs?: number;
}

export class X32Client {
  readonly oscClient = new OscClient();
  readonly subscription: X32Subscription;
  private readonly probeTimeoutMs: number;
  private readonly statusTimeoutMs: number;
  // Bumped by every connect, disconnect and dispose, so that an attempt overtaken while it
  // waited for its probe leaves the newer state alone.
  private generation = 0;

  constructor(options: X32ClientOptions = {}) {
    this.probeTimeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
    this.statusTimeoutMs = options.statusTimeoutMs ?? STATUS_TIMEOUT_MS;
    this.subscription = new X32Subscription({
      renewalMs: options.renewalMs ?? XREMOTE_RENEWAL_MS,
    });
  }

  get connected(): boolean {
    return this.oscClient.connected;
  }

  /** Every message that arrives, of every address. */
  get rawMessages(): MessageChannel<OscMessage> {
    return this.oscClient.messages;
  }

  /** True when the console answered the probe and the subscription runs. Never throws. */
  async connect(host: string, port: number): Promise<boolean> {
    this.subscription.stop();
    const generation = ++this.generation;
    try {
      await this.oscClient.connect(host, port);
      if (generation !== this.generation) return false;
      const reply = await this._probeDevice();
      if (generation !== this.generation) return false;
      if (!reply) {
        this.disconnect();
        return false;
      }
      this.subscription.start(this.oscClient);
      return true;
    } catch {
      if (generation === this.generation) this.disconnect();
      return false;
    }
  }

  /** The /xinfo answer's texts joined by spaces ("connected" when it has none); null if unanswered. */
  async getStatus(): Promise<string | null> {
    if (!this.oscClient.connected) return null;
    // only the /xinfo answer counts: change reports of the subscription may arrive first
    const reply = await this._sendAndWaitAny(OscMessage.xinfo, OscMessage.xinfo.address);
    if (!reply) return null;
    const texts = reply.arguments.filter((a): a is string => typeof a === 'string');
    return texts.length === 0 ? 'connected' : texts.join(' ');
  }

  sendRaw(message: OscMessage): void {
    this.oscClient.send(message);
  }

  disconnect(): void {
    this.generation++;
    this.subscription.stop();
    this.oscClient.disconnect();
  }

  dispose(): void {
    this.generation++;
    this.subscription.stop();
    this.oscClient.dispose();
  }

  /** Asks all three identity queries; the first datagram of any address answers the probe. */
  _probeDevice(): Promise<OscMessage | null> {
    return this.firstReply(null, this.probeTimeoutMs, () => {
      this.oscClient.send(OscMessage.xinfo);
      this.oscClient.send(OscMessage.status);
      this.oscClient.send(OscMessage.info);
    });
  }

  /**
   * Sends `message` and gives the first message that arrives within the status window, or null.
   * With `replyAddress`, only a message of that address counts.
   */
  _sendAndWaitAny(message: OscMessage, replyAddress?: string): Promise<OscMessage | null> {
    return this.firstReply(replyAddress ?? null, this.statusTimeoutMs, () =>
      this.oscClient.send(message),
    );
  }

  private firstReply(
    address: string | null,
    timeoutMs: number,
    send: () => void,
  ): Promise<OscMessage | null> {
    return new Promise((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let unsubscribe: Unsubscribe | null = null;
      const finish = (reply: OscMessage | null) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        unsubscribe?.();
        resolve(reply);
      };
      // listening starts before sending so that even an instant answer is seen; a closed
      // channel ends the wait at once
      unsubscribe = this.oscClient.messages.listen(
        (m) => {
          if (address === null || m.address === address) finish(m);
        },
        () => finish(null),
      );
      if (settled) return;
      timer = setTimeout(() => finish(null), timeoutMs);
      send();
    });
  }
}
