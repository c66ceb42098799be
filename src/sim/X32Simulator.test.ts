/*
 * Drives a live X32Simulator over UDP on loopback and checks both sides of each exchange: the
 * datagrams a test client receives and the value the simulator holds. Most tests start their own
 * simulator, so sets, faults and subscriptions don't leak between them; the query table shares one
 * because it just reads. Sets and subscriptions are not answered, so the tests synchronise by
 * other means: a listener on the simulator, a later query whose answer proves the earlier
 * datagrams were handled, or polling the subscriber count. Absence is checked by waiting a short
 * while and finding nothing new. Expiry, faults and the performer are made repeatable with an
 * injected clock, fixed seeds and fake timers.
 */
import { isOscFloat, isOscInt, oscFloat, oscInt } from '../core/osc/OscMessage';
import type { OscValue, OscMessage } from '../core/osc/OscMessage';
import { openOscClient, startSim } from '../../test/helpers/sim';
import type { OscTestClient } from '../../test/helpers/sim';
import { MAX_SUBSCRIBERS, SUBSCRIPTION_MS, X32Simulator } from './X32Simulator';
import { paramTable } from './params';

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Numbers arrive wrapped with their OSC type, so an int 1 and a float 1 stay distinguishable here;
 * comparing bare values would hide a wrong type tag.
 */
const typeOf = (a: OscValue): string =>
  isOscInt(a) ? 'i' : isOscFloat(a) ? 'f' : typeof a === 'string' ? 's' : 'other';
const valueOf = (a: OscValue): unknown => (isOscInt(a) || isOscFloat(a) ? a.value : a);
/**
 * Gives an unwanted datagram time to arrive before a test asserts that none did. Too short a wait
 * makes such an assertion pass for the wrong reason.
 */
const quiet = (ms = 60): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** What the product's full read asks for, in its order. */
function fullRead(): string[] {
  // Comes to 1451 addresses: 42 for each of 32 channels (1344), 48 for buses, 18 for matrices, 4
  // for mains, 16 for DCAs, 4 for routing, 16 for outputs and 1 for the current scene.
  const q: string[] = [];
  for (let c = 1; c <= 32; c++) {
    const p = `/ch/${pad(c)}`;
    for (const e of ['config/name', 'mix/on', 'mix/fader', 'mix/pan', 'mix/st', 'preamp/trim']) {
      q.push(`${p}/${e}`);
    }
    q.push(`${p}/preamp/invert`, `${p}/gate/on`, `${p}/dyn/on`, `${p}/eq/on`);
    for (let b = 1; b <= 16; b++) q.push(`${p}/mix/${pad(b)}/on`, `${p}/mix/${pad(b)}/level`);
  }
  for (let b = 1; b <= 16; b++) {
    q.push(`/bus/${pad(b)}/config/name`, `/bus/${pad(b)}/mix/on`, `/bus/${pad(b)}/mix/fader`);
  }
  for (let m = 1; m <= 6; m++) {
    q.push(`/mtx/${pad(m)}/config/name`, `/mtx/${pad(m)}/mix/on`, `/mtx/${pad(m)}/mix/fader`);
  }
  q.push('/main/st/mix/on', '/main/st/mix/fader', '/main/m/mix/on', '/main/m/mix/fader');
  // DCA numbers are not padded, unlike channels and buses: /dca/1/on exists, while /dca/01/on is
  // an unknown address.
  for (let d = 1; d <= 8; d++) q.push(`/dca/${d}/on`, `/dca/${d}/fader`);
  for (const b of ['1-8', '9-16', '17-24', '25-32']) q.push(`/config/routing/IN/${b}`);
  for (let o = 1; o <= 16; o++) q.push(`/outputs/main/${pad(o)}/src`);
  q.push('/-show/prepos/current');
  return q;
}

describe('identity', () => {
  it('answers /xinfo, /status and /info with the console texts', async () => {
    const sim = await startSim({ name: 'X32-TEST', model: 'M32', firmware: '4.11' });
    const c = await openOscClient(sim);
    for (const a of ['/xinfo', '/status', '/info']) c.send(a);
    await c.waitForCount(3);
    // Keyed by address because UDP does not promise that the three answers arrive in the order
    // asked.
    const by = new Map(c.messages.map((m) => [m.address, m.arguments]));
    expect(by.get('/xinfo')).toEqual(['127.0.0.1', 'X32-TEST', 'M32', '4.11']);
    expect(by.get('/status')).toEqual(['active', '127.0.0.1', 'osc-server']);
    expect(by.get('/info')).toEqual(['V2.07', 'osc-server', 'M32', '4.11']);
  });

  it('refuses to start on a port that is taken', async () => {
    const sim = await startSim();
    // The second bind fails asynchronously with an error event, which start() turns into a
    // rejection after closing the socket.
    await expect(X32Simulator.start({ host: '127.0.0.1', port: sim.port })).rejects.toThrow(
      /EADDRINUSE/,
    );
  });

  it('defaults to an X32 named X32-SIM-01 on firmware 4.06', async () => {
    const c = await openOscClient(await startSim());
    c.send('/xinfo');
    const [m] = await c.waitForCount(1);
    // The first argument is the host address, which is not among the defaults under test.
    expect(m.arguments.slice(1)).toEqual(['X32-SIM-01', 'X32', '4.06']);
  });
});

describe('queries', () => {
  let shared: X32Simulator;
  let client: OscTestClient;
  beforeAll(async () => {
    shared = await startSim();
    client = await openOscClient(shared);
  });

  // Expected floats go through Math.fround because OSC carries 32-bit floats. They also sit on the
  // desk's grids: faders have 1023 steps and send levels 160, so 120 / 160 is a level of 0.75.
  it.each([
    ['/ch/01/config/name', 's', 'Kick'],
    ['/ch/17/config/name', 's', 'Vox 1'],
    ['/ch/25/config/name', 's', ''],
    ['/ch/01/config/color', 'i', 1],
    ['/ch/01/mix/on', 'i', 1],
    ['/ch/20/mix/on', 'i', 0],
    ['/ch/10/mix/st', 'i', 0],
    ['/ch/01/mix/fader', 'f', Math.fround(737 / 1023)],
    ['/ch/17/mix/01/level', 'f', Math.fround(120 / 160)],
    ['/ch/05/mix/03/pan', 'f', 0.5],
    ['/ch/32/mix/16/on', 'i', 0],
    ['/ch/12/eq/4/type', 'i', 4],
    ['/auxin/08/eq/1/q', 'f', Math.fround(0.4648)],
    ['/auxin/01/config/name', 's', 'iPad L'],
    ['/bus/01/config/name', 's', 'Mon 1'],
    ['/bus/16/mix/st', 'i', 0],
    ['/mtx/06/config/icon', 'i', 1],
    ['/main/st/mix/fader', 'f', Math.fround(767 / 1023)],
    ['/main/m/mix/on', 'i', 1],
    ['/dca/5/config/name', 's', 'Vox'],
    ['/config/routing/IN/1-8', 'i', 0],
    ['/config/routing/IN/25-32', 'i', 3],
    ['/outputs/main/01/src', 'i', 1],
    ['/outputs/main/05/src', 'i', 3],
    ['/outputs/main/09/src', 'i', 4],
    ['/outputs/main/13/src', 'i', 6],
    ['/-show/showfile/scene/000/name', 's', 'Soundcheck'],
    ['/-show/showfile/scene/099/name', 's', ''],
    ['/-show/prepos/current', 'i', 0],
  ])('%s answers type %s with %j', async (address, type, value) => {
    // Drops the previous row's answer, so the one message awaited below belongs to this query.
    client.clear();
    client.send(address);
    const [m] = await client.waitForCount(1);
    expect(m.address).toBe(address);
    expect(m.arguments).toHaveLength(1);
    expect(typeOf(m.arguments[0])).toBe(type);
    expect(valueOf(m.arguments[0])).toBe(value);
    // Strict equality with the held value means the simulator stores the rounded 32-bit number
    // itself, so a value read from the wire can be compared with get() without a tolerance.
    expect(shared.get(address)).toBe(value);
  });

  it('answers every query of a full read sent back to back, each with its own value', async () => {
    const sim = await startSim();
    const c = await openOscClient(sim);
    const queries = fullRead();
    // Checked before sending because an unknown address gets no answer: a gap in the table would
    // otherwise surface as a wait that never completes, without naming the address.
    for (const q of queries) expect(sim.type(q), q).toBeDefined();
    for (const q of queries) c.send(q);
    await c.waitForCount(queries.length);
    // Both lists are sorted because arrival order is not guaranteed; equality still catches a
    // lost, repeated or foreign answer.
    expect(c.messages.map((m) => m.address).sort()).toEqual([...queries].sort());
    for (const m of c.messages) expect(valueOf(m.arguments[0]), m.address).toBe(sim.get(m.address));
  });

  it('ignores unknown addresses and undecodable datagrams, and keeps answering', async () => {
    const sim = await startSim();
    const c = await openOscClient(sim);
    // Four near misses: channels 33 and 00 lie outside 1 to 32, send 02 has no pan although send
    // 03 does, and the DCA number is padded.
    for (const a of ['/ch/33/mix/fader', '/ch/00/mix/on', '/ch/01/mix/02/pan', '/dca/01/on']) {
      c.send(a);
    }
    c.sendRaw(new Uint8Array([1, 2, 3, 0, 0xff]));
    c.sendRaw(new Uint8Array(0));
    // The two snapshot commands are known and do nothing, so they must neither answer, change the
    // scene, nor count as ignored.
    c.send('/-snap/index');
    c.send('/-snap/load', [oscInt(2)]);
    // A valid query sent last acts as a marker: if its answer is the first message to arrive,
    // nothing before it was answered.
    c.send('/ch/02/config/name');
    const [m] = await c.waitForCount(1);
    expect(m.address).toBe('/ch/02/config/name');
    expect(await c.collect(60)).toEqual([]);
    expect(sim.get('/-show/prepos/current')).toBe(0);
    // Four unknown addresses plus two undecodable datagrams.
    expect(sim.counters.ignored).toBe(6);
  });
});

describe('sets', () => {
  // Rows cover rounding to the grid, clamping and conversion between number types. A fader at 0.5
  // is 511.5 steps, which rounds to 512 / 1023; 1.7 clamps to 1; a switch set to 0.4 becomes 0 and
  // 0.6 becomes 1; colour 99 clamps to 15.
  it.each<[string, OscValue, unknown]>([
    ['/ch/03/mix/fader', oscFloat(0.5), 512 / 1023],
    ['/ch/03/mix/fader', oscInt(1), 1],
    ['/ch/03/mix/fader', oscFloat(1.7), 1],
    ['/ch/03/mix/04/level', oscFloat(0.5), 80 / 160],
    ['/ch/03/mix/on', oscInt(0), 0],
    ['/ch/03/mix/on', oscFloat(0.4), 0],
    ['/ch/03/gate/on', oscFloat(0.6), 1],
    ['/ch/03/config/color', oscFloat(5.2), 5],
    ['/ch/03/config/color', oscInt(99), 15],
    ['/ch/03/config/name', 'Cowbell', 'Cowbell'],
    ['/main/st/mix/on', oscInt(0), 0],
    ['/outputs/main/02/src', oscInt(26), 26],
  ])('%s set to %j holds %j and is not answered', async (address, arg, stored) => {
    const sim = await startSim();
    const c = await openOscClient(sim);
    // Registered before the send, since a set is not answered and the arrival would otherwise go
    // unnoticed.
    const got = new Promise<void>((resolve) => sim.onMessage(() => resolve()));
    c.send(address, [arg]);
    // Listeners run before the value is applied, but in the same synchronous call; this await
    // resumes after that call has finished, so get() below sees the new value.
    await got;
    const value = sim.get(address);
    if (typeof stored === 'string') expect(value).toBe(stored);
    else expect(value).toBeCloseTo(stored as number, 6);
    // Had the set been answered as well, that answer would be a second message, which the collect
    // at the end would catch.
    c.send(address);
    const [m] = await c.waitForCount(1);
    expect(m.address).toBe(address);
    expect(valueOf(m.arguments[0])).toBe(sim.get(address));
    expect(await c.collect(40)).toEqual([]);
  });

  it.each<[string, OscValue]>([
    ['/ch/03/mix/fader', 'loud'],
    ['/ch/03/config/name', oscInt(3)],
    ['/ch/03/mix/on', new Uint8Array([1])],
  ])('ignores %s set with the wrong kind %j', async (address, arg) => {
    const sim = await startSim();
    const before = sim.get(address);
    const c = await openOscClient(sim);
    c.send(address, [arg]);
    // Sent after the bad set, so its answer shows that the set has already been handled.
    c.send('/xinfo');
    await c.waitForCount(1);
    expect(sim.get(address)).toBe(before);
    expect(sim.counters.ignored).toBe(1);
  });
});

describe('subscriptions', () => {
  it("reports another client's sets and desk changes, never a client's own sets", async () => {
    const sim = await startSim();
    const [a, b] = await Promise.all([openOscClient(sim), openOscClient(sim)]);
    a.send('/xremote');
    b.send('/xremote');
    // Subscriptions travel as datagrams too; a set made before both are registered would be
    // reported to fewer clients.
    await vi.waitFor(() => expect(sim.subscribers).toBe(2));
    a.send('/ch/07/mix/fader', [oscFloat(0.25)]);
    const atB = await b.waitFor((m) => m.address === '/ch/07/mix/fader');
    // 0.25 is 255.75 fader steps, so the report carries 256 / 1023, the value held rather than the
    // value sent.
    expect(atB.arguments).toEqual([oscFloat(Math.fround(256 / 1023))]);

    // A change made on the desk has no originating client, so both subscribers hear it. The mute
    // on the next line is written with reporting off and must reach neither.
    sim.set('/bus/02/config/name', 'Drums');
    sim.set('/ch/07/mix/on', 0, { report: false });
    for (const c of [a, b]) await c.waitFor((m) => m.address === '/bus/02/config/name');
    await quiet();
    expect(a.messages.map((m) => m.address)).toEqual(['/bus/02/config/name']);
    expect(b.messages.map((m) => m.address)).toEqual(['/ch/07/mix/fader', '/bus/02/config/name']);
  });

  it('lets a subscription lapse after 10 s unless renewed', async () => {
    let clock = 1_000;
    const sim = await startSim({ now: () => clock });
    const [a, b] = await Promise.all([openOscClient(sim), openOscClient(sim)]);
    a.send('/xremote');
    b.send('/xremote');
    await vi.waitFor(() => expect(sim.subscribers).toBe(2));
    // Both subscriptions were made at 1000 and end at 11000. At 9000 the first client renews until
    // 19000; at 11000 the second lapses, as expiry includes the exact moment; at 19000 the first
    // lapses too.
    clock += 8_000;
    a.send('/xremote');
    // A renewal leaves the subscriber count unchanged, so there is nothing to poll; the datagram
    // needs time to arrive before the clock moves on.
    await quiet(30);
    clock += SUBSCRIPTION_MS - 8_000;
    expect(sim.subscribers).toBe(1);
    sim.set('/ch/01/mix/on', 0);
    await a.waitFor((m) => m.address === '/ch/01/mix/on');
    clock += 8_000;
    expect(sim.subscribers).toBe(0);
    // Switches the channel back from 0, so this is a real change and the silence comes from the
    // lapse, not from an unchanged value.
    sim.set('/ch/01/mix/on', 1);
    await quiet();
    expect(a.messages).toHaveLength(1);
    expect(b.messages).toHaveLength(0);
  });

  it('holds at most four subscribers; a fifth gets in once one has lapsed', async () => {
    let clock = 0;
    const sim = await startSim({ now: () => clock });
    const clients = await Promise.all([1, 2, 3, 4, 5].map(() => openOscClient(sim)));
    for (const c of clients.slice(0, 4)) c.send('/xremote');
    await vi.waitFor(() => expect(sim.subscribers).toBe(MAX_SUBSCRIBERS));
    clock += 5_000;
    const fifth = clients[4];
    fifth.send('/xremote');
    clients[0].send('/xremote'); // renewal by a member is still accepted
    await quiet(30);
    sim.set('/dca/1/on', 0);
    await clients[0].waitFor((m) => m.address === '/dca/1/on');
    await quiet();
    expect(fifth.messages).toHaveLength(0);

    clock += 6_000; // clients 2-4 lapse, client 1 renewed at 5 s
    fifth.send('/xremote');
    // At 11000 just the renewed client is left, valid until 15000, so a count of 2 shows the fifth
    // has been admitted.
    await vi.waitFor(() => expect(sim.subscribers).toBe(2));
    sim.set('/dca/1/on', 1);
    await fifth.waitFor((m) => m.address === '/dca/1/on');
  });
});

describe('scenes', () => {
  it("recalls a slot, reporting each change to every subscriber and then the slot's number", async () => {
    const sim = await startSim();
    const [caller, other] = await Promise.all([openOscClient(sim), openOscClient(sim)]);
    caller.send('/xremote');
    other.send('/xremote');
    await vi.waitFor(() => expect(sim.subscribers).toBe(2));
    const stored = sim.scene(2)!;
    // Taken before the recall, because afterwards nothing would differ. A recall reports just the
    // parameters whose value changes, so this list predicts the exact number of reports.
    const differing = [...stored.params].filter(([a, v]) => sim.get(a) !== v);
    // Keeps the test from passing trivially with a scene that matches the desk.
    expect(differing.length).toBeGreaterThanOrEqual(5);

    caller.send('/-action/goscene', [oscInt(2)]);
    for (const c of [caller, other]) {
      // The scene number is reported after the parameters, so its arrival marks the end of the
      // recall. The caller gets the reports too, because a recall counts as a change made on the
      // desk.
      const last = await c.waitFor((m) => m.address === '/-show/prepos/current');
      expect(last.arguments).toEqual([oscInt(2)]);
      expect(c.messages).toHaveLength(differing.length + 1);
      expect(c.messages.at(-1)).toBe(last);
      for (const [address, value] of differing) {
        const report = c.messages.find((m) => m.address === address);
        expect(report && valueOf(report.arguments[0]), address).toBe(value);
      }
    }
    for (const [address, value] of differing) expect(sim.get(address)).toBe(value);
    expect(sim.get('/ch/15/config/name')).toBe('Acoustic Gtr');
    expect(sim.get('/-show/prepos/current')).toBe(2);
  });

  it('ignores a recall of an empty slot', async () => {
    const sim = await startSim();
    const c = await openOscClient(sim);
    c.send('/xremote');
    c.send('/-action/goscene', [oscInt(57)]);
    // Had the recall taken effect, a report of slot 57 would have reached this subscriber ahead of
    // the answer to this query.
    c.send('/-show/prepos/current');
    const [m] = await c.waitForCount(1);
    expect(m.arguments).toEqual([oscInt(0)]);
    expect(await c.collect(40)).toEqual([]);
  });

  it('stores the desk with overrides and names the slot', async () => {
    const sim = await startSim();
    // The overrides go into the stored scene and leave the desk alone. Values are converted as for
    // a set: false becomes 0, and 0.1 becomes 102 / 1023, about 0.0997, hence the tolerance below.
    sim.storeScene(42, 'Late Set', { '/ch/01/mix/fader': 0.1, '/ch/03/mix/on': false });
    // Changed after storing, so the recall has to bring back the 0.62 captured in the snapshot.
    sim.set('/ch/05/mix/fader', 0.9);
    const c = await openOscClient(sim);
    c.send('/-show/showfile/scene/042/name');
    expect((await c.waitForCount(1))[0].arguments).toEqual(['Late Set']);
    c.send('/-action/goscene', [oscInt(42)]);
    c.send('/-show/prepos/current');
    // The client never subscribed, so the recall sends it nothing; the two messages are the slot
    // name and the scene number.
    await c.waitForCount(2);
    expect(sim.get('/ch/01/mix/fader')).toBeCloseTo(0.1, 3);
    expect(sim.get('/ch/03/mix/on')).toBe(0);
    expect(sim.get('/ch/05/mix/fader')).toBeCloseTo(0.62, 3);
    expect(valueOf(c.messages[1].arguments[0])).toBe(42);
    expect(() => sim.storeScene(100, 'x')).toThrow(/slot/);
    // A bad override throws before the slot is written, so the scene already there survives.
    expect(() => sim.storeScene(1, 'x', { '/ch/01/mix/fader': 'loud' })).toThrow(/wrong kind/);
  });
});

describe('faults', () => {
  const queries = (n: number): string[] =>
    Array.from({ length: n }, (_, i) => `/ch/${pad(1 + (i % 32))}/mix/${pad(1 + (i % 16))}/level`);

  it('drops about the chosen share of datagrams each way, the same with the same seed', async () => {
    const run = async (): Promise<[number, number, number]> => {
      const sim = await startSim({ faults: { drop: 0.2 }, seed: 7 });
      const c = await openOscClient(sim);
      for (const q of queries(1000)) c.send(q);
      // Arrivals are counted before the drop dice are thrown, so this reaches 1000 however many
      // are then lost.
      await vi.waitFor(() => expect(sim.counters.received).toBe(1000));
      await quiet(80);
      return [sim.counters.droppedIn, sim.counters.droppedOut, c.messages.length];
    };
    const [droppedIn, droppedOut, answered] = await run();
    // About 200 of 1000 are expected, with a standard deviation near 13, so the bounds lie roughly
    // four deviations out. The outgoing share is measured against the queries that survived, since
    // the others produce no answer.
    expect(droppedIn).toBeGreaterThan(150);
    expect(droppedIn).toBeLessThan(250);
    expect(droppedOut / (1000 - droppedIn)).toBeGreaterThan(0.15);
    expect(droppedOut / (1000 - droppedIn)).toBeLessThan(0.25);
    expect(answered).toBe(1000 - droppedIn - droppedOut);
    // The dice are thrown once for each arrival and once for each answer, so the same seed gives
    // the same counts whichever queries are hit.
    expect(await run()).toEqual([droppedIn, droppedOut, answered]);
  });

  it('duplicates, reorders, delays and adds garbage when switched on at run time', async () => {
    const sim = await startSim();
    const c = await openOscClient(sim);
    const ask = async (addresses: string[], expected: number): Promise<OscMessage[]> => {
      c.clear();
      for (const a of addresses) c.send(a);
      // Counts raw datagrams, since garbage need not decode into a message.
      await c.waitForDatagrams(expected);
      return [...c.messages];
    };
    // The dice stay below 1, so a probability of 1 always strikes.
    sim.setFaults({ duplicate: 1 });
    expect((await ask(['/ch/01/config/name'], 2)).map((m) => m.arguments[0])).toEqual([
      'Kick',
      'Kick',
    ]);

    // Switches not named keep their setting, so each step turns the previous fault off explicitly.
    // The first answer is held until the second has gone out, which swaps them; alone, it would be
    // released after 50 ms.
    sim.setFaults({ duplicate: 0, reorder: 1 });
    const swapped = await ask(['/ch/01/config/name', '/ch/02/config/name'], 2);
    expect(swapped.map((m) => m.arguments[0])).toEqual(['Snare', 'Kick']);

    sim.setFaults({ reorder: 0, garbage: 1 });
    await ask(['/ch/03/config/name'], 2);
    expect(c.messages.map((m) => m.arguments[0])).toEqual(['Hi-Hat']);
    expect(c.datagrams[1]).not.toEqual(c.datagrams[0]);

    sim.setFaults({ garbage: 0, delay: 150 });
    const asked = Date.now();
    await ask(['/ch/04/config/name'], 1);
    // The margin of 10 ms allows for timers and the wall clock rounding differently.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(140);
    expect(sim.counters).toMatchObject({ duplicated: 1, reordered: 1, garbage: 1 });
    expect(() => sim.setFaults({ drop: -1 })).toThrow(/drop/);
  });
});

describe('performer', () => {
  it('reports each fader move and mute it makes to subscribers', async () => {
    const sim = await startSim();
    const c = await openOscClient(sim);
    c.send('/xremote');
    await vi.waitFor(() => expect(sim.subscribers).toBe(1));
    sim.perform(200);
    await c.waitForCount(40);
    sim.perform(0);
    await quiet(40);
    // A fader may move several times, so only the latest report for each address can be compared
    // with the final state; the performer is stopped first to keep that state still.
    const last = new Map(c.messages.map((m) => [m.address, valueOf(m.arguments[0])]));
    for (const [address, value] of last) {
      expect(address).toMatch(/^\/ch\/(0[1-9]|[12]\d|3[0-2])\/mix\/(fader|on)$/);
      expect(sim.get(address)).toBe(value);
    }
  });

  it('makes exactly the chosen number of real changes per second, the same for the same seed', async () => {
    const strips = paramTable()
      .map((d) => d.address)
      .filter((a) => /^\/ch\/\d\d\/mix\/(fader|on)$/.test(a));
    const defaults = new Map(paramTable().map((d) => [d.address, d.value]));
    const sims = await Promise.all([3, 3, 4].map((seed) => startSim({ seed })));
    const c = await openOscClient(sims[0]);
    c.send('/xremote');
    await vi.waitFor(() => expect(sims[0].subscribers).toBe(1));
    // Installed after the client has subscribed, because the polling above needs real time, and
    // before perform(), so that its interval is a fake one.
    vi.useFakeTimers();
    try {
      for (const s of sims) s.perform(200);
      // Runs 100 ticks of 10 ms at 2 changes each, 200 in all. Each is a real change: a mute
      // flips, and a fader moves 1 to 16 steps, turning back at the ends of its range.
      vi.advanceTimersByTime(1000);
    } finally {
      // Stopped while the fake timers are still installed, because they own the interval being
      // cleared.
      for (const s of sims) s.perform(0);
      vi.useRealTimers();
    }
    await c.waitForCount(200);
    expect(await c.collect(40)).toEqual([]);
    const [a, b, other] = sims.map((s) => strips.map((x) => s.get(x)));
    expect(a).toEqual(b);
    expect(a).not.toEqual(other);
    // Guards against the equality above holding just because the desk stayed at its defaults.
    expect(strips.filter((x, i) => a[i] !== defaults.get(x)).length).toBeGreaterThan(20);
  });
});

describe('problems preset', () => {
  it('starts with the known faults in place', async () => {
    const sim = await startSim({ preset: 'problems' });
    expect(sim.get('/main/st/mix/on')).toBe(0);
    const assigned = Array.from({ length: 32 }, (_, i) => sim.get(`/ch/${pad(i + 1)}/mix/st`));
    expect(assigned.filter((v) => v === 1).length).toBeGreaterThan(20);

    // A hot channel has its preamp trim at 0.9 or more while its fader sits below 0.3; exactly one
    // strip may match.
    const hot = Array.from({ length: 32 }, (_, i) => `/ch/${pad(i + 1)}`).filter(
      (p) =>
        (sim.get(`${p}/preamp/trim`) as number) >= 0.9 &&
        (sim.get(`${p}/mix/fader`) as number) < 0.3,
    );
    expect(hot).toEqual(['/ch/02']);

    expect(sim.get('/bus/05/mix/on')).toBe(0);
    // The muted bus matters only if something feeds it, so at least one channel must have its send
    // to bus 5 switched on above zero.
    const sendsTo5 = Array.from({ length: 32 }, (_, i) => `/ch/${pad(i + 1)}/mix/05`).filter(
      (s) => sim.get(`${s}/on`) === 1 && (sim.get(`${s}/level`) as number) > 0,
    );
    expect(sendsTo5.length).toBeGreaterThan(0);
    expect(sim.get('/config/routing/IN/17-24')).toBe(4);
    expect(sim.get('/outputs/main/13/src')).toBe(8); // MixBus 5
  });

  // The counterpart of the test above: were these values already in the default table, the preset
  // checks would prove nothing.
  it('leaves the default console free of those faults', async () => {
    const sim = await startSim();
    expect(sim.get('/main/st/mix/on')).toBe(1);
    expect(sim.get('/bus/05/mix/on')).toBe(1);
    expect(sim.get('/config/routing/IN/17-24')).toBe(2);
    expect(sim.get('/ch/02/preamp/trim') as number).toBeLessThan(0.9);
  });
});
