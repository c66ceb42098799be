/*
 * Drives X32Client against a responder on loopback whose answers each test scripts by address and
 * delay. connect sends three identity queries and takes the first datagram of any address as proof
 * of a console; getStatus asks /xinfo anew and waits for that address alone. Most timing cases
 * shorten the windows and then place answers inside or outside them, so delays and windows have to
 * be changed together. setUp registers what it opens, and afterEach closes it.
 */
import { OscMessage, oscInt } from '../../core/osc/OscMessage';
import {
  startUdpResponder,
  statusReply,
  xinfoReply,
  type AnswerFn,
  type UdpResponder,
} from '../../../test/helpers/udpResponder';
import { X32Client, type X32ClientOptions } from './X32Client';

const XINFO = xinfoReply('127.0.0.1', 'X32-02-4A-53', 'X32', '4.06');
const STATUS = statusReply('127.0.0.1');
const INFO = OscMessage.create('/info', ['V2.07', 'osc-server', 'X32', '4.06']);
const NAME_REPORT = OscMessage.create('/ch/01/config/name', ['Kick']);

/** Answers the identity queries the way a desk does. */
const desk: AnswerFn = (m) =>
  m.address === '/xinfo'
    ? [XINFO]
    : m.address === '/status'
      ? [STATUS]
      : m.address === '/info'
        ? [INFO]
        : [];

// short windows keep the real-time tests quick
const fast = { probeTimeoutMs: 150, statusTimeoutMs: 150 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('X32Client', () => {
  const cleanup: (() => unknown)[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    // Runs in reverse order of registration, so the client is disposed before the responder
    // closes. splice empties the list, so no later test runs the same step again.
    for (const fn of cleanup.splice(0).reverse()) await fn();
  });

  async function setUp(answer?: AnswerFn, options: X32ClientOptions = fast) {
    const responder: UdpResponder = await startUdpResponder({ answer });
    const client = new X32Client(options);
    cleanup.push(
      () => responder.close(),
      () => client.dispose(),
    );
    return { responder, client };
  }

  it('connects, probes with /xinfo, /status, /info, subscribes and reads the status text', async () => {
    const { responder, client } = await setUp(desk);
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
    // connect resolves once the subscription is started, but the datagram may still be on its way,
    // so wait before comparing the exact list.
    await responder.waitFor((r) => r.message.address === '/xremote');
    expect(responder.addresses()).toEqual(['/xinfo', '/status', '/info', '/xremote']);
    expect(client.subscription.running).toBe(true);
    expect(await client.getStatus()).toBe('127.0.0.1 X32-02-4A-53 X32 4.06');
  });

  it('gives false after the 5 s probe window when nothing answers, with everything closed', async () => {
    // Empty options bring in the default of 5000 ms instead of the short windows.
    const { responder, client } = await setUp(undefined, {});
    // Only the timers are faked, after the responder is up and before connect sets its probe
    // timer; socket events go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let result: boolean | undefined;
    void client.connect('127.0.0.1', responder.port).then((r) => (result = r));
    // (vi.waitFor would move the fake clock on)
    await responder.waitFor((r) => r.message.address === '/info');
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect([client.connected, client.oscClient.remoteAddress]).toEqual([false, null]);
    expect(client.subscription.running).toBe(false);
  });

  // The /xinfo answer takes 400 ms, well past the 150 ms window, so only /status can have made
  // connect succeed.
  it('takes a /status answer that comes before the /xinfo answer', async () => {
    const { responder, client } = await setUp((m) =>
      m.address === '/xinfo'
        ? [{ message: XINFO, delayMs: 400 }]
        : m.address === '/status'
          ? [STATUS]
          : [],
    );
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
  });

  it('is not revived by an answer after the probe window', async () => {
    const { responder, client } = await setUp((m) =>
      m.address === '/xinfo' ? [{ message: XINFO, delayMs: 200 }] : [],
    );
    const heard: string[] = [];
    client.rawMessages.listen((m) => heard.push(m.address));
    expect(await client.connect('127.0.0.1', responder.port)).toBe(false);
    // The answer is due 200 ms after the query and the window closes at 150, so this sleep carries
    // the test to about 300, when the answer has come and found the socket closed.
    await sleep(150);
    expect(client.connected).toBe(false);
    expect(heard).toEqual([]);
    expect(responder.addresses()).not.toContain('/xremote');
  });

  it.each([
    ['any string', 'localhost'],
    ['an IPv6 address', '::1'],
  ])('gives false without throwing for %s as host', async (_what, host) => {
    const client = new X32Client(fast);
    cleanup.push(() => client.dispose());
    expect(await client.connect(host, 10023)).toBe(false);
    expect(client.connected).toBe(false);
  });

  it('builds the status text from the /xinfo answer, not from a change report before it', async () => {
    // Each /xinfo query gets the name report at once and the real answer 40 ms later. The report
    // is enough for the probe, but getStatus has to let it pass.
    const { responder, client } = await setUp((m) =>
      m.address === '/xinfo' ? [NAME_REPORT, { message: XINFO, delayMs: 40 }] : [],
    );
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
    expect(await client.getStatus()).toBe('127.0.0.1 X32-02-4A-53 X32 4.06');
  });

  it.each([
    ['no arguments', [], 'connected'],
    ['no texts', [oscInt(1)], 'connected'],
    ['texts among other kinds', ['10.0.0.9', oscInt(7), 'M32'], '10.0.0.9 M32'],
  ])('reads an /xinfo answer with %s', async (_what, args, expected) => {
    const { responder, client } = await setUp((m) =>
      m.address === '/xinfo' ? [OscMessage.create('/xinfo', args)] : [],
    );
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
    expect(await client.getStatus()).toBe(expected);
  });

  it('gives no status when /xinfo goes unanswered, and stays connected', async () => {
    const { responder, client } = await setUp((m) => (m.address === '/status' ? [STATUS] : []));
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
    expect(await client.getStatus()).toBeNull();
    expect(client.connected).toBe(true);
  });

  it('ends a pending getStatus and tells rawMessages listeners when disposed', async () => {
    // With a 60 s window, null can reach the test in time only through dispose, which closes the
    // channel and so ends the wait.
    const { responder, client } = await setUp((m) => (m.address === '/status' ? [STATUS] : []), {
      probeTimeoutMs: 150,
      statusTimeoutMs: 60_000,
    });
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
    let ended = 0;
    client.rawMessages.listen(
      () => {},
      () => ended++,
    );
    const status = client.getStatus();
    client.dispose();
    expect(await status).toBeNull();
    expect(ended).toBe(1);
  });

  it('sends raw messages only while connected', async () => {
    const { responder, client } = await setUp(desk);
    client.sendRaw(OscMessage.query('/ch/01/mix/fader'));
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
    client.sendRaw(OscMessage.query('/ch/02/mix/fader'));
    await responder.waitFor((r) => r.message.address === '/ch/02/mix/fader');
    client.disconnect();
    client.sendRaw(OscMessage.query('/ch/03/mix/fader'));
    expect(client.subscription.running).toBe(false);
    // Gives a wrongly sent message time to arrive, so its absence from the list means something.
    await sleep(30);
    expect(responder.addresses().filter((a) => a.startsWith('/ch/'))).toEqual(['/ch/02/mix/fader']);
  });

  it('renews the subscription while connected and stops on disconnect', async () => {
    const { responder, client } = await setUp(desk, { ...fast, renewalMs: 40 });
    expect(await client.connect('127.0.0.1', responder.port)).toBe(true);
    await vi.waitFor(() =>
      expect(responder.addresses().filter((a) => a === '/xremote').length).toBeGreaterThanOrEqual(
        3,
      ),
    );
    client.disconnect();
    // a renewal sent just before the disconnect may still be on its way
    await sleep(20);
    const count = responder.addresses().length;
    // 120 ms is three renewal periods of 40 ms, so a timer left running would show up in the
    // count.
    await sleep(120);
    expect(responder.addresses().length).toBe(count);
  });

  it('lets a newer connect win over one still probing', async () => {
    const slow = await startUdpResponder({
      answer: (m) => (m.address === '/xinfo' ? [{ message: XINFO, delayMs: 100 }] : []),
    });
    cleanup.push(() => slow.close());
    const { responder, client } = await setUp(desk, { probeTimeoutMs: 1000, statusTimeoutMs: 150 });
    const first = client.connect('127.0.0.1', slow.port);
    // Makes sure the first attempt is past binding and already waiting for its probe when the
    // second starts.
    await slow.waitFor((r) => r.message.address === '/xinfo');
    const second = client.connect('127.0.0.1', responder.port);
    // Both attempts listen on the same channel, so the second console's answer ends the first wait
    // too. The generation has moved on by then, so the first gives false without disconnecting.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect([client.connected, client.oscClient.remotePort]).toEqual([true, responder.port]);
    expect(client.subscription.running).toBe(true);
  });
});
