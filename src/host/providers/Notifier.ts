// Managers tell their observers "something changed" through plain listener callbacks; the
// server turns them into pushes. Listeners never break a manager: their errors are contained.

export type Listener = () => void;
export type Unsubscribe = () => void;

export class Notifier {
  private readonly listeners = new Set<Listener>();

  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // an observer's failure is its own business
      }
    }
  }
}

/** A manager as the server sees it: a snapshot of plain data and change notifications. */
export interface Observable<S> {
  snapshot(): S;
  subscribe(listener: Listener): Unsubscribe;
}
