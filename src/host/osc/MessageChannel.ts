// A broadcast channel for the console link: every listener sees every message published after it
// started listening. Publishing runs for every datagram from the console, so it walks a plain array
// that is only copied when listeners come and go.

export type Unsubscribe = () => void;

interface Entry<T> {
  readonly onMessage: (message: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

export class MessageChannel<T> {
  private entries: ReadonlyArray<Entry<T>> = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.entries.length;
  }

  /**
   * Calls `onMessage` for every later message until the returned function is called; `onDone`
   * once when the channel closes (at once when it is closed already).
   */
  listen(onMessage: (message: T) => void, onDone?: () => void): Unsubscribe {
    if (this.closed) {
      safely(onDone);
      return () => {};
    }
    const entry: Entry<T> = { onMessage, onDone, active: true };
    this.entries = [...this.entries, entry];
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  publish(message: T): void {
    // The array in hand is not changed by listen/unsubscribe (they replace it), so a listener
    // added during delivery waits for the next message and one removed is skipped via `active`.
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (!entry.active) continue;
      try {
        entry.onMessage(message);
      } catch {
        // one listener's failure must not starve the others
      }
    }
  }

  /** Ends the channel: every listener gets `onDone`; later messages go nowhere. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const entries = this.entries;
    this.entries = [];
    for (const entry of entries) {
      if (!entry.active) continue;
      entry.active = false;
      safely(entry.onDone);
    }
  }
}

function safely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch {
    // as in publish: a listener's failure is its own
  }
}
