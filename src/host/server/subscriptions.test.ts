import { describe, expect, it } from 'vitest';
import { Notifier } from '../providers/Notifier';
import { observableStream, progressStream, type ProgressEvent } from './subscriptions';

class Counter extends Notifier {
  value = 0;
  observers = 0;
  snapshot() {
    return { value: this.value };
  }
  set(value: number) {
    this.value = value;
    this.notify();
  }
  override subscribe(listener: () => void) {
    this.observers++;
    const off = super.subscribe(listener);
    return () => {
      this.observers--;
      off();
    };
  }
}

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

describe('observableStream', () => {
  it('starts with the snapshot and folds one turn of notifications into one push', async () => {
    const counter = new Counter();
    const stream = observableStream(counter);
    expect((await stream.next()).value).toEqual({ value: 0 });

    const pending = stream.next();
    counter.set(1);
    await Promise.resolve();
    counter.set(2); // a follow-up in a microtask of the same turn
    counter.set(3);
    expect((await pending).value).toEqual({ value: 3 });

    // nothing else was queued by the burst: the next push is the next change
    const after = stream.next();
    await nextTurn();
    counter.set(4);
    expect((await after).value).toEqual({ value: 4 });
    await stream.return();
    expect(counter.observers).toBe(0);
  });

  it('hands a slow reader the latest snapshot, not a backlog', async () => {
    const counter = new Counter();
    const stream = observableStream(counter);
    await stream.next();
    for (let i = 1; i <= 5; i++) {
      counter.set(i);
      await nextTurn();
    }
    expect((await stream.next()).value).toEqual({ value: 5 });
    await stream.return();
  });

  it('ends and unsubscribes when its signal aborts while waiting', async () => {
    const counter = new Counter();
    const abort = new AbortController();
    const stream = observableStream(counter, abort.signal);
    await stream.next();
    const pending = stream.next();
    abort.abort();
    expect(await pending).toEqual({ done: true, value: undefined });
    expect(counter.observers).toBe(0);
  });
});

async function collect<T>(it: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const x of it) out.push(x);
  return out;
}

describe('progressStream', () => {
  it('yields progress, then the result', async () => {
    const events = await collect(
      progressStream<{ sent: number; total: number }, string>(async (report) => {
        for (let sent = 1; sent <= 3; sent++) {
          report({ sent, total: 3 });
          await nextTurn();
        }
        return 'scene 12 restored';
      }),
    );
    expect(events).toEqual([
      { type: 'progress', sent: 1, total: 3 },
      { type: 'progress', sent: 2, total: 3 },
      { type: 'progress', sent: 3, total: 3 },
      { type: 'done', result: 'scene 12 restored' },
    ]);
  });

  it('folds reports of one turn into the latest and ends with the error text', async () => {
    const events: ProgressEvent<{ step: number }, never>[] = await collect(
      progressStream<{ step: number }, never>(async (report) => {
        report({ step: 1 });
        report({ step: 2 });
        await nextTurn();
        throw new Error('Console did not answer (key sk-ant-api03-secret)');
      }),
    );
    expect(events).toEqual([
      { type: 'progress', step: 2 },
      { type: 'error', message: 'Console did not answer (key sk-ant-***)' },
    ]);
  });

  it('tells the operation to stop when the client leaves', async () => {
    const abort = new AbortController();
    let seen: AbortSignal | null = null;
    const stream = progressStream<{ step: number }, void>(
      (report, signal) =>
        new Promise<void>((resolve) => {
          seen = signal;
          report({ step: 1 });
          signal.addEventListener('abort', () => resolve());
        }),
      abort.signal,
    );
    expect((await stream.next()).value).toEqual({ type: 'progress', step: 1 });
    const pending = stream.next();
    abort.abort();
    expect(await pending).toEqual({ done: true, value: undefined });
    expect(seen!.aborted).toBe(true);
  });
});
