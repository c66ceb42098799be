// Turns managers into tRPC subscriptions. A manager notifies synchronously and often several times
// while handling one event; the browser needs only the state after the last of them, so pushes
// are coalesced to one per event-loop turn. A client that cannot keep up gets the latest snapshot
// when it is ready rather than a backlog.

import type { Observable } from '../providers/Notifier';
import { describeError, redact } from '../log';
import { publicProcedure } from './trpc';

/** Resolves when `wake()` is called (or already was since the last wait), or on abort. */
class Wakeup {
  private resolve: (() => void) | null = null;
  private flagged = false;

  constructor(signal: AbortSignal | undefined) {
    signal?.addEventListener('abort', () => this.wake(), { once: true });
  }

  wake(): void {
    this.flagged = true;
    const r = this.resolve;
    this.resolve = null;
    r?.();
  }

  async wait(): Promise<void> {
    if (!this.flagged) {
      await new Promise<void>((r) => {
        this.resolve = r;
      });
    }
    this.flagged = false;
  }
}

/**
 * The observable's snapshot at once, then one snapshot after each burst of notifications
 * (all notifications of one event-loop turn give one snapshot). Ends when `signal` aborts.
 */
export async function* observableStream<S>(
  observable: Observable<S>,
  signal?: AbortSignal,
): AsyncGenerator<S, void, undefined> {
  const wakeup = new Wakeup(signal);
  let scheduled: ReturnType<typeof setImmediate> | null = null;
  const unsubscribe = observable.subscribe(() => {
    if (scheduled !== null) return;
    // setImmediate runs after every microtask of this turn, so async follow-up notifications
    // of the same event still fold into this push
    scheduled = setImmediate(() => {
      scheduled = null;
      wakeup.wake();
    });
  });
  try {
    if (signal?.aborted) return;
    yield observable.snapshot();
    for (;;) {
      await wakeup.wait();
      if (signal?.aborted) return;
      yield observable.snapshot();
    }
  } finally {
    unsubscribe();
    if (scheduled !== null) clearImmediate(scheduled);
  }
}

/** A subscription procedure that streams a manager's snapshots. */
export function observableSubscription<S>(observable: Observable<S>) {
  return publicProcedure.subscription(({ signal }) => observableStream(observable, signal));
}

export type ProgressEvent<P extends object, R> =
  | ({ readonly type: 'progress' } & P)
  | { readonly type: 'done'; readonly result: R }
  | { readonly type: 'error'; readonly message: string };

/** A long operation: reports progress through `report` and resolves with its result. */
export type ProgressRun<P extends object, R> = (
  report: (progress: P) => void,
  signal: AbortSignal,
) => Promise<R>;

/**
 * Runs `run` and yields its progress, then `{type:'done', result}` or `{type:'error', message}`.
 * Progress reports that arrive faster than the client takes them are folded into the latest one:
 * progress describes where the operation is, so only the newest report matters.
 */
export async function* progressStream<P extends object, R>(
  run: ProgressRun<P, R>,
  signal?: AbortSignal,
): AsyncGenerator<ProgressEvent<P, R>, void, undefined> {
  const controller = new AbortController();
  const forward = () => controller.abort();
  signal?.addEventListener('abort', forward, { once: true });
  if (signal?.aborted) controller.abort();
  const wakeup = new Wakeup(controller.signal);
  let latest: P | null = null;
  let outcome: { ok: true; value: R } | { ok: false; error: unknown } | null = null;

  const report = (progress: P) => {
    if (outcome !== null) return;
    latest = progress;
    wakeup.wake();
  };
  Promise.resolve()
    .then(() => run(report, controller.signal))
    .then(
      (value) => {
        outcome = { ok: true, value };
      },
      (error: unknown) => {
        outcome = { ok: false, error };
      },
    )
    .finally(() => wakeup.wake());

  try {
    for (;;) {
      await wakeup.wait();
      if (controller.signal.aborted) return;
      if (latest !== null) {
        const progress: P = latest;
        latest = null;
        yield { ...progress, type: 'progress' };
      }
      // read through a function so narrowing does not assume the callbacks above never ran
      const done = currentOutcome();
      if (done !== null) {
        if (done.ok) yield { type: 'done', result: done.value };
        else yield { type: 'error', message: redact(describeError(done.error)) };
        return;
      }
    }
  } finally {
    signal?.removeEventListener('abort', forward);
    // the client left: let the operation know it may stop
    if (currentOutcome() === null) controller.abort();
  }

  function currentOutcome() {
    return outcome;
  }
}

/** A subscription procedure without input that runs one long operation with progress. */
export function progressSubscription<P extends object, R>(run: ProgressRun<P, R>) {
  return publicProcedure.subscription(({ signal }) => progressStream(run, signal));
}
