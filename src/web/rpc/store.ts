// The smallest observable value that React reads with useSyncExternalStore: screens subscribe,
// the RPC layer sets. Values are immutable, so a selector that picks a field gives a stable
// result and React skips work when that field did not change.
import { useSyncExternalStore } from 'react';

export type StoreListener = () => void;

export interface ReadableStore<T> {
  getSnapshot(): T;
  subscribe(listener: StoreListener): () => void;
}

/** Decides when listeners hear of a change; the default tells them at once. */
export type NotifyScheduler = (flush: () => void) => void;

export class ValueStore<T> implements ReadableStore<T> {
  private value: T;
  private readonly listeners = new Set<StoreListener>();
  private pending = false;

  constructor(
    initial: T,
    private readonly schedule: NotifyScheduler | null = null,
  ) {
    this.value = initial;
  }

  readonly getSnapshot = (): T => this.value;

  readonly subscribe = (listener: StoreListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    if (!this.schedule) {
      this.flush();
      return;
    }
    // many changes between two frames are one notification
    if (this.pending) return;
    this.pending = true;
    this.schedule(this.flush);
  }

  private readonly flush = (): void => {
    this.pending = false;
    for (const l of [...this.listeners]) l();
  };
}

/**
 * Notifies at most once per animation frame. A hidden page gets no frames and so draws nothing;
 * the value stays current and is drawn in the first frame after the page is shown again.
 */
export const frameScheduler: NotifyScheduler = (flush) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 16);
};

/** The store's value, re-read whenever it changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** A part of the store's value; the component redraws only when that part changes identity. */
export function useStoreSelector<T, R>(store: ReadableStore<T>, select: (value: T) => R): R {
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}
