/*
 * Runs OscClient over real UDP on loopback against a small responder that plays the console. The
 * client binds a system-chosen port, so a test first lets it send something and takes the address
 * to answer from that datagram. Replies then come in through `client.messages`, which `collect`
 * turns into a promise. Each test gets a fresh responder and client, and both are closed
 * afterwards.
 */
import dgram from 'node:dgram';
import { OscMessage, oscFloat } from '../../core/osc/OscMessage';
import { startUdpResponder, type UdpResponder } from '../../../test/helpers/udpResponder';
import { OscClient } from './OscClient';

const fader = OscMessage.create('/ch/01/mix/fader', [oscFloat(0.75)]);

/** Resolves once `n` messages have reached the client's listeners (or rejects after a while). */
function collect(client: OscClient, n: number, timeoutMs = 2000) {
  const seen: OscMessage[] = [];
  const done = new Promise<OscMessage[]>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`only ${seen.length} of ${n} arrived`)),
      timeoutMs,
    );
    // Listening starts as soon as collect is called, so call it before anything is sent; a message
    // published earlier is not seen.
    const stop = client.messages.listen((m) => {
      seen.push(m);
      if (seen.length === n) {
        clearTimeout(timer);
        stop();
        resolve(seen);
      }
    });
  });
  return { seen, done };
}

const canBind = (port: number) =>
  new Promise<boolean>((resolve) => {
    // The probe does not ask for address reuse, so a port that another socket still holds makes
    // bind fail. It is closed before the answer is given, or it would itself keep the port.
    const probe = dgram.createSocket('udp4');
    probe.once('error', () => resolve(false));
    probe.bind(port, '0.0.0.0', () => probe.close(() => resolve(true)));
  });

describe('OscClient', () => {
  let console_: UdpResponder;
  let client: OscClient;

  beforeEach(async () => {
    console_ = await startUdpResponder();
    client = new OscClient();
  });
  afterEach(async () => {
    client.dispose();
    await console_.close();
  });

  it('sends to the console and publishes what it sends back, dropping undecodable datagrams', async () => {
    await client.connect('127.0.0.1', console_.port);
    expect([client.connected, client.remoteAddress, client.remotePort]).toEqual([
      true,
      '127.0.0.1',
      console_.port,
    ]);
    client.send(OscMessage.xinfo);
    const { from } = await console_.waitFor((r) => r.message.address === '/xinfo');
    const { done } = collect(client, 2);
    // Three bytes are no OSC message, so decode gives nothing to publish. If they were published,
    // they would count as one of the two and the comparison below would fail.
    await console_.sendBytes(new Uint8Array([1, 2, 3]), from);
    await console_.send(fader, from);
    await console_.send(OscMessage.create('/status', ['active']), from);
    const messages = await done;
    expect(messages.map((m) => OscMessage.toString(m))).toEqual([
      OscMessage.toString(fader),
      OscMessage.toString(OscMessage.create('/status', ['active'])),
    ]);
  });

  it('keeps every reply of a burst that arrives while the host is busy', async () => {
    // the default receive buffer holds about 250 small datagrams; the large one holds thousands
    await client.connect('127.0.0.1', console_.port);
    client.send(OscMessage.xinfo);
    const { from } = await console_.waitFor((r) => r.message.address === '/xinfo');
    const burst = 1000;
    // One lost reply is enough to reject after 5 s, so the test passes only if all 1000 arrive.
    const { done } = collect(client, burst, 5000);
    const sender = dgram.createSocket('udp4');
    const bytes = OscMessage.encode(fader);
    // sent synchronously, so nothing is read until the whole burst waits in the buffer
    for (let i = 0; i < burst; i++) sender.send(bytes, from.port, '127.0.0.1');
    await expect(done).resolves.toHaveLength(burst);
    sender.close();
  });

  // connect disconnects first and checks the host before it stores anything, which is why address
  // and port read null and 0 after a refusal.
  it.each(['localhost', 'console.local', '192.168.1', '::1', '', '256.1.1.1'])(
    'refuses the host %j without a name lookup',
    async (host) => {
      await expect(client.connect(host, 10023)).rejects.toThrow(/IPv4/);
      expect([client.connected, client.remoteAddress, client.remotePort]).toEqual([false, null, 0]);
    },
  );

  // 0 and 65536 lie just outside the accepted 1 to 65535; 1.5 is inside but not an integer.
  it.each([0, 65536, 1.5])('refuses the port %d', async (port) => {
    await expect(client.connect('127.0.0.1', port)).rejects.toThrow(RangeError);
    expect(client.connected).toBe(false);
  });

  it('sends nothing and raises nothing when not connected', async () => {
    expect(() => client.send(OscMessage.xinfo)).not.toThrow();
    await client.connect('127.0.0.1', console_.port);
    client.disconnect();
    expect([client.connected, client.remoteAddress, client.remotePort]).toEqual([false, null, 0]);
    expect(() => client.send(OscMessage.status)).not.toThrow();
    // a message sent after both proves the console hears whatever does go out
    await client.connect('127.0.0.1', console_.port);
    client.send(OscMessage.info);
    await console_.waitFor((r) => r.message.address === '/info');
    // The exact list shows that the /xinfo before connecting and the /status after disconnecting
    // never went out.
    expect(console_.addresses()).toEqual(['/info']);
  });

  it('closes the old socket when connecting again', async () => {
    await client.connect('127.0.0.1', console_.port);
    client.send(OscMessage.xinfo);
    const old = (await console_.waitFor((r) => r.message.address === '/xinfo')).from;
    await client.connect('127.0.0.1', console_.port);
    client.send(OscMessage.status);
    const current = (await console_.waitFor((r) => r.message.address === '/status')).from;
    expect(current.port).not.toBe(old.port);
    // the old port is free again only if its socket was closed
    expect(await canBind(old.port)).toBe(true);
    expect(await canBind(current.port)).toBe(false);
    const { done } = collect(client, 1);
    await console_.send(fader, current);
    expect(OscMessage.equals((await done)[0], fader)).toBe(true);
  });

  it('ends every listener on dispose and cannot connect again', async () => {
    await client.connect('127.0.0.1', console_.port);
    const ended: string[] = [];
    client.messages.listen(
      () => {},
      () => ended.push('early'),
    );
    client.dispose();
    client.messages.listen(
      () => {},
      () => ended.push('late'),
    );
    // "early" comes from closing the channel, "late" straight from listen, which calls onDone at
    // once on a closed channel.
    expect(ended).toEqual(['early', 'late']);
    expect(client.connected).toBe(false);
    await expect(client.connect('127.0.0.1', console_.port)).rejects.toThrow(/disposed/);
  });
});
