/*
 * Checks the timing of the /xremote renewal against a fake clock. A recording transport stores the
 * address and the fake time of each send, so a test starts a subscription, advances the clock and
 * compares the send times with an exact list. The clock is set to 0 before each test, which makes
 * the recorded times plain offsets.
 */
import { OscMessage } from '../../core/osc/OscMessage';
import type { OscTransport } from './OscClient';
import { X32Subscription } from './X32Subscription';

/** A transport that notes when each message went out. */
function recordingTransport(connected = true) {
  const sent: { address: string; at: number }[] = [];
  const transport: OscTransport & { connected: boolean } = {
    connected,
    send: (m: OscMessage) => sent.push({ address: m.address, at: Date.now() }),
  };
  return { transport, sent, times: () => sent.map((s) => s.at) };
}

describe('X32Subscription', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends /xremote at once and every 8 s until stopped', () => {
    const { transport, sent, times } = recordingTransport();
    const subscription = new X32Subscription();
    subscription.start(transport);
    vi.advanceTimersByTime(24_000);
    subscription.stop();
    vi.advanceTimersByTime(40_000);
    expect(times()).toEqual([0, 8000, 16000, 24000]);
    expect(sent.every((s) => s.address === OscMessage.xremote.address)).toBe(true);
    expect(subscription.running).toBe(false);
  });

  it('restarts the period when started again', () => {
    const { transport, times } = recordingTransport();
    const subscription = new X32Subscription();
    subscription.start(transport);
    vi.advanceTimersByTime(5000);
    subscription.start(transport);
    vi.advanceTimersByTime(16_000);
    subscription.stop();
    // The second start at 5000 sends at once and drops the tick due at 8000; later ones follow
    // 8000 ms apart.
    expect(times()).toEqual([0, 5000, 13000, 21000]);
  });

  it('skips ticks while the transport is down and resumes when it is up again', () => {
    const { transport, times } = recordingTransport(false);
    const subscription = new X32Subscription({ renewalMs: 1000 });
    subscription.start(transport);
    vi.advanceTimersByTime(2500);
    transport.connected = true;
    vi.advanceTimersByTime(2000);
    subscription.stop();
    // Ticks at 1000 and 2000 find the transport down, but the interval keeps running and sends
    // again from 3000.
    expect(times()).toEqual([3000, 4000]);
  });
});
