/*
 * Checks which devices the scanner reports, in what order, and when a scan ends, by letting it
 * query UDP responders on loopback addresses. A test usually starts a responder first, hands its
 * port to the scanner and compares the scan's result with devices built by the same factory the
 * scanner uses. Both helpers register a closer in a shared list, which is emptied after each test.
 * Timing matters throughout: delays on the replies decide their order, and the default window of
 * 150 ms has to outlast them.
 */
import { DiscoveredDevice } from '../../core/models/DiscoveredDevice';
import { OscMessage, oscInt } from '../../core/osc/OscMessage';
import {
  startUdpResponder,
  statusReply,
  xinfoReply,
  type AnswerFn,
  type UdpResponder,
} from '../../../test/helpers/udpResponder';
import { X32Scanner, type X32ScannerOptions } from './X32Scanner';

const ASK_BOTH = [OscMessage.xinfo, OscMessage.status];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers /xinfo and /status as a desk at `address` does, /status `statusDelayMs` later. */
const desk =
  (address: string, name: string, statusDelayMs = 0, xinfoDelayMs = 0): AnswerFn =>
  (m) =>
    m.address === '/xinfo'
      ? [{ message: xinfoReply(address, name, 'X32', '4.06'), delayMs: xinfoDelayMs }]
      : m.address === '/status'
        ? [{ message: statusReply(address), delayMs: statusDelayMs }]
        : [];

/**
 * Omitted fields are passed as empty strings, so an expected device matches only if the factory
 * fills fields the scanner leaves out the same way.
 */
const device = (address: string, name = '', model = '', fw = '') =>
  DiscoveredDevice.create(address, { name, model, fw });

describe('X32Scanner', () => {
  const cleanup: (() => unknown)[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    // splice(0) empties the list while handing it over, so no closer runs again after a later
    // test. Reversing closes the scanner before the responder it was querying.
    for (const fn of cleanup.splice(0).reverse()) await fn();
  });

  async function responder(address: string, answer?: AnswerFn, port?: number) {
    const r: UdpResponder = await startUdpResponder({ address, answer, port });
    cleanup.push(() => r.close());
    return r;
  }

  // The options are spread last, so a test can replace any default. Passing windowMs as undefined
  // replaces the 150 as well, and the scanner then falls back to its own window.
  function scanner(port: number, options: X32ScannerOptions = {}) {
    const s = new X32Scanner({
      targets: [{ address: '127.0.0.2', messages: ASK_BOTH }],
      windowMs: 150,
      port,
      ...options,
    });
    cleanup.push(() => s.dispose());
    return s;
  }

  // The 20 ms delay falls on one reply or the other. A late /status must not blank the name
  // already recorded, and a late /xinfo must replace the nameless record.
  it.each([
    ['/xinfo then /status', 20, 0],
    ['/status then /xinfo', 0, 20],
  ])(
    'names a desk from its /xinfo answer whatever the order (%s)',
    async (_o, statusMs, xinfoMs) => {
      const r = await responder('127.0.0.2', desk('127.0.0.2', 'X32-02-4A-53', statusMs, xinfoMs));
      const found = await scanner(r.port).scan();
      expect(r.addresses()).toEqual(['/xinfo', '/status']);
      expect(found).toEqual([device('127.0.0.2', 'X32-02-4A-53', 'X32', '4.06')]);
    },
  );

  // Unless the address and argument count fit a known reply, the texts are joined and numbers
  // skipped: '/info' with V2.07, 3 and osc-server gives 'V2.07 osc-server'. The long enough /xinfo
  // keeps its fields, and only the one holding a number becomes empty.
  it.each([
    ['a /status answer alone', [statusReply('127.0.0.2')], device('127.0.0.2')],
    [
      'an answer of another address',
      [OscMessage.create('/info', ['V2.07', oscInt(3), 'osc-server'])],
      device('127.0.0.2', 'V2.07 osc-server'),
    ],
    [
      'an /xinfo answer that is too short',
      [OscMessage.create('/xinfo', ['127.0.0.2', 'X32C'])],
      device('127.0.0.2', '127.0.0.2 X32C'),
    ],
    [
      'an /xinfo answer with a number where a text belongs',
      [OscMessage.create('/xinfo', ['127.0.0.2', 'FOH', oscInt(1), '4.06'])],
      device('127.0.0.2', 'FOH', '', '4.06'),
    ],
  ])('records %s', async (_what, replies, expected) => {
    // The scanner sends two queries, but only the first is answered, so the record stems from this
    // single reply.
    let answered = false;
    const r = await responder('127.0.0.2', () => {
      if (answered) return [];
      answered = true;
      return replies;
    });
    expect(await scanner(r.port).scan()).toEqual([expected]);
  });

  it('ignores datagrams that do not decode', async () => {
    const r = await responder('127.0.0.2', (_m, from) => {
      // Two bytes are shorter than the four-byte units OSC is built of, so decoding gives no
      // message. Raw bytes are needed because an encoded message would decode.
      void r.sendBytes(new Uint8Array([0x2f, 0x78]), from);
      return [];
    });
    expect(await scanner(r.port).scan()).toEqual([]);
  });

  it.each([
    ['ignores', [], []],
    ['accepts when asked to', ['127.0.0.1'], [device('127.0.0.1', 'Demo', 'X32', '4.06')]],
  ])('%s answers from 127.0.0.1', async (_what, alsoAccept, expected) => {
    const r = await responder('127.0.0.1', desk('127.0.0.1', 'Demo'));
    const found = await scanner(r.port, {
      targets: [{ address: '127.0.0.1', messages: ASK_BOTH }],
      alsoAccept,
    }).scan();
    // Both queries did arrive, so an empty list here comes from dropping the answers and not from
    // a failed send.
    expect(r.addresses()).toEqual(['/xinfo', '/status']);
    expect(found).toEqual(expected);
  });

  it('lists two desks in the order of their first answers', async () => {
    // 127.0.0.2 answers first and again last; 127.0.0.3 answers in between
    const early = await responder('127.0.0.2', (m) =>
      m.address === '/xinfo'
        ? [
            xinfoReply('127.0.0.2', 'Monitors', 'X32', '4.04'),
            { message: xinfoReply('127.0.0.2', 'Monitors', 'X32', '4.06'), delayMs: 100 },
          ]
        : [],
    );
    // Targets without a port of their own share the scanner's, so the second responder has to
    // listen on the first one's port at a different address.
    await responder(
      '127.0.0.3',
      (m) =>
        m.address === '/xinfo'
          ? [{ message: xinfoReply('127.0.0.3', 'FOH', 'M32', '4.06'), delayMs: 50 }]
          : [],
      early.port,
    );
    // The targets are asked in the opposite order to the expected list, which shows that answers
    // decide the order. The replies leave after about 0, 50 and 100 ms, all inside the 150 ms
    // window.
    const found = await scanner(early.port, {
      targets: [
        { address: '127.0.0.3', messages: [OscMessage.xinfo] },
        { address: '127.0.0.2', messages: [OscMessage.xinfo] },
      ],
    }).scan();
    expect(found).toEqual([
      device('127.0.0.2', 'Monitors', 'X32', '4.06'),
      device('127.0.0.3', 'FOH', 'M32', '4.06'),
    ]);
  });

  it('gives an empty list when nothing answers within the 4 s window', async () => {
    const silent = await responder('127.0.0.2');
    // Only these two functions are faked; the sockets and the setImmediate polling below still
    // need the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // no windowMs: the scanner's own 4 s
    const s = scanner(silent.port, { windowMs: undefined });
    // Stays undefined while the scan runs, which tells a scan still waiting from one that ended
    // with an empty list.
    let found: ReadonlyArray<DiscoveredDevice> | undefined;
    void s.scan().then((f) => (found = f));
    await silent.waitFor((r) => r.message.address === '/status');
    // the window starts once the last send has been confirmed
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(3999);
    expect(found).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toEqual([]);
  });

  it('ends a running scan on dispose with what it found so far', async () => {
    const r = await responder('127.0.0.2', desk('127.0.0.2', 'FOH'));
    const s = scanner(r.port, { windowMs: 60_000 });
    const scan = s.scan();
    // The same promise comes back, so a second call joins the running scan instead of opening
    // another socket.
    expect(s.scan()).toBe(scan);
    await r.waitFor((x) => x.message.address === '/status');
    // The query has reached the responder, but its reply still has to travel back before dispose
    // closes the socket.
    await sleep(30);
    s.dispose();
    expect(await scan).toEqual([device('127.0.0.2', 'FOH', 'X32', '4.06')]);
  });

  it('ends at once when no query could be sent, and never looks a name up', async () => {
    // The target is not a numeric IPv4 address, so nothing is sent and the window never starts.
    // With 60 s configured, waiting for it would outlast the test.
    const s = scanner(10023, {
      targets: [{ address: 'console.invalid', messages: [OscMessage.xinfo] }],
      windowMs: 60_000,
    });
    expect(await s.scan()).toEqual([]);
  });
});
