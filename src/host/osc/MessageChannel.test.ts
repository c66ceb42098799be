/*
 * Exercises the channel through its public methods alone: listeners push what they receive into
 * arrays, and the arrays are compared after a run of publishes. The cases cover order, a throwing
 * listener, joining and leaving in the middle of a delivery, and closing. Delivery is synchronous,
 * so no test has to wait for anything.
 */
import { MessageChannel } from './MessageChannel';

describe('MessageChannel', () => {
  it('delivers every message published after listening, in order, to every listener', () => {
    const channel = new MessageChannel<number>();
    const a: number[] = [];
    const b: number[] = [];
    channel.listen((m) => a.push(m));
    channel.publish(1);
    channel.listen((m) => b.push(m));
    channel.publish(2);
    channel.publish(3);
    expect(a).toEqual([1, 2, 3]);
    expect(b).toEqual([2, 3]);
  });

  it('keeps delivering to the others when a listener throws', () => {
    const channel = new MessageChannel<string>();
    const seen: string[] = [];
    channel.listen(() => {
      throw new Error('listener failure');
    });
    channel.listen((m) => seen.push(m));
    expect(() => channel.publish('x')).not.toThrow();
    channel.publish('y');
    expect(seen).toEqual(['x', 'y']);
  });

  it('stops delivery on unsubscribe, also when it happens during a delivery', () => {
    const channel = new MessageChannel<number>();
    const first: number[] = [];
    const second: number[] = [];
    const late: number[] = [];
    // A placeholder, because the first listener needs the handle before the second is registered;
    // registering the second later is what puts its turn after the removal.
    let stopSecond = () => {};
    const stopFirst = channel.listen((m) => {
      first.push(m);
      if (m === 1) {
        stopSecond();
        channel.listen((x) => late.push(x));
      }
    });
    stopSecond = channel.listen((m) => second.push(m));
    channel.publish(1);
    channel.publish(2);
    stopFirst();
    // The repeated call finds its entry inactive and does nothing, so the late listener stays the
    // one left in the count.
    stopFirst();
    channel.publish(3);
    // the second was removed before its turn; the one added during delivery starts with 2
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([]);
    expect(late).toEqual([2, 3]);
    expect(channel.listenerCount).toBe(1);
  });

  it('tells every current listener once that it closed, and later listeners at once', () => {
    const channel = new MessageChannel<number>();
    const done = { a: 0, b: 0, gone: 0 };
    const seen: number[] = [];
    channel.listen(
      (m) => seen.push(m),
      () => done.a++,
    );
    channel.listen(
      () => {},
      () => {
        done.b++;
        // close catches this and goes on, so the error neither reaches the caller nor stops the
        // loop.
        throw new Error('onDone failure');
      },
    );
    const stop = channel.listen(
      () => {},
      () => done.gone++,
    );
    stop();
    channel.close();
    channel.close();
    channel.publish(1);
    let lateDone = 0;
    const stopLate = channel.listen(
      (m) => seen.push(m),
      () => lateDone++,
    );
    channel.publish(2);
    stopLate();
    expect(done).toEqual({ a: 1, b: 1, gone: 0 });
    expect(lateDone).toBe(1);
    expect(seen).toEqual([]);
    expect(channel.isClosed).toBe(true);
  });
});
