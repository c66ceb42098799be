// The connection and mixer-state managers against the simulator and a real database file.

import { ConnectionConfig } from '../src/core/models/ConnectionConfig';
import { oscInt } from '../src/core/osc/OscMessage';
import { ConnectionDao } from '../src/host/db/ConnectionDao';
import { X32Client } from '../src/host/osc/X32Client';
import { ConnectionProvider } from '../src/host/providers/ConnectionProvider';
import { MixerStateProvider } from '../src/host/providers/MixerStateProvider';
import { openOscClient, startSim } from './helpers/sim';
import { openTempDatabase } from './helpers/tmp';

const config = (port: number, name = 'FOH') =>
  ConnectionConfig.create({ name, ipAddress: '127.0.0.1', port });

/**
 * Builds a provider on a real database in a temporary folder. The options are spread last, so a
 * test can replace even the client factory; otherwise the probe gives up after 300 ms, which keeps
 * the failure cases quick. The notification count is handed out as a function because a plain
 * number would be frozen at its value on return.
 */
function provider(options: ConstructorParameters<typeof ConnectionProvider>[1] = {}) {
  const p = new ConnectionProvider(new ConnectionDao(openTempDatabase()), {
    createClient: () => new X32Client({ probeTimeoutMs: 300 }),
    ...options,
  });
  onTestFinished(() => p.dispose());
  let notifications = 0;
  p.subscribe(() => notifications++);
  return { p, notifications: () => notifications };
}

/**
 * Polls every 5 ms and checks the condition before the deadline, so one that already holds returns
 * at once. Throwing after 3 seconds fails the test well before the runner's 20 second limit.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('ConnectionProvider', () => {
  it('connects to a console, keeps its status text and derives the profile', async () => {
    const sim = await startSim({ model: 'X32COMPACT', name: 'STAGE' });
    const { p } = provider();
    await p.connect(config(sim.port));
    expect(p.snapshot()).toMatchObject({
      connectionState: 'connected',
      errorMessage: null,
      mixerStatus: '127.0.0.1 STAGE X32COMPACT 4.06',
      profile: { displayName: 'X32 Compact' },
    });
    expect(p.currentClient).not.toBeNull();
  });

  it('reports a console that does not answer, without scheduling a retry', async () => {
    const sim = await startSim();
    // The port is taken while the simulator runs and used after it has stopped, which gives an
    // address where nothing answers.
    const port = sim.port;
    await sim.stop();
    const { p } = provider({ reconnectDelayMs: 20 });
    // Reconnect is on with a 20 ms delay, so the final check shows that silence from the console
    // schedules no retry even when retries are allowed.
    p.setAutoReconnect(true);
    await p.connect(config(port));
    expect(p.connectionState).toBe('error');
    expect(p.errorMessage).toBe(`X32 did not respond at 127.0.0.1:${port}`);
    expect(p.currentClient).toBeNull();
    expect(p.reconnectPending).toBe(false);
  });

  it('retries after an unexpected error only with automatic reconnect on, until told to stop', async () => {
    let attempts = 0;
    // Throwing from the factory takes the path for unexpected errors, as opposed to a console that
    // stays silent. No client is ever built, so the port number in these calls does not matter.
    const failing = () => {
      attempts++;
      throw new Error('socket exploded');
    };
    const { p } = provider({ createClient: failing, reconnectDelayMs: 30 });
    await p.connect(config(1));
    expect(p.errorMessage).toBe('socket exploded');
    // 80 ms is more than twice the 30 ms retry delay, so a retry scheduled by mistake would
    // already have raised the count to 2.
    await new Promise((r) => setTimeout(r, 80));
    expect(attempts).toBe(1);

    p.setAutoReconnect(true);
    await p.connect(config(1));
    // The explicit connect above is attempt 2, so reaching 3 takes at least one automatic retry.
    await until(() => attempts >= 3);
    p.setAutoReconnect(false);
    expect(p.reconnectPending).toBe(false);
    // Read in the same turn as the switch-off, so no timer can fire in between and every later
    // attempt would show as a difference.
    const settled = attempts;
    await new Promise((r) => setTimeout(r, 80));
    expect(attempts).toBe(settled);
  });

  it('disconnects, keeping the configuration and profile', async () => {
    const sim = await startSim({ model: 'X32RACK' });
    const { p } = provider();
    await p.connect(config(sim.port, 'Rack'));
    p.disconnect();
    expect(p.snapshot()).toMatchObject({
      connectionState: 'disconnected',
      mixerStatus: null,
      currentConfig: { name: 'Rack' },
      profile: { displayName: 'X32 Rack' },
    });
  });

  it('stores, lists newest first, marks default and deletes saved connections', async () => {
    const { p } = provider();
    // Waits for the initial read of the stored list, so that it cannot overlap with the saves
    // below.
    await p.loaded;
    await p.saveConnection(config(10023, 'First'));
    await p.saveConnection(config(10023, 'Second'));
    expect(p.savedConnections.map((c) => c.name)).toEqual(['Second', 'First']);
    // Both entries are taken now because the list changes with the calls below, while their ids
    // stay valid.
    const [second, first] = p.savedConnections;
    await p.setDefaultConnection(first.id!);
    await p.setDefaultConnection(second.id!);
    // Making the second entry the default must also clear the mark on the first, so that one
    // default remains.
    expect(p.savedConnections.map((c) => c.isDefault)).toEqual([true, false]);
    await p.deleteSavedConnection(second.id!);
    expect(p.savedConnections.map((c) => c.name)).toEqual(['First']);
  });

  it('lists the consoles a scan finds and says while it is scanning', async () => {
    const sim = await startSim({ host: '127.0.0.2', name: 'X32-FOUND' });
    const { OscMessage } = await import('../src/core/osc/OscMessage');
    const { X32Scanner } = await import('../src/host/osc/X32Scanner');
    // The simulator's port is known only at run time, so the scanner gets this single target
    // instead of its usual ones.
    const target = { address: '127.0.0.2', port: sim.port, messages: [OscMessage.xinfo] };
    const { p } = provider({
      createScanner: () => new X32Scanner({ targets: [target], windowMs: 300 }),
    });
    // Not awaited yet: the scanning flag has to be set before the first pause inside scan, so it
    // is already visible when the call returns.
    const scanning = p.scan();
    expect(p.snapshot().scanning).toBe(true);
    await scanning;
    expect(p.snapshot()).toMatchObject({
      scanning: false,
      devices: [{ address: '127.0.0.2', name: 'X32-FOUND', model: 'X32', fw: '4.06' }],
    });
  });
});

describe('MixerStateProvider', () => {
  // Connects a real client before attaching it, because the provider reads through that link.
  // Attaching is not taken to fill the state; tests that need data await refreshAll themselves.
  async function attached(options: ConstructorParameters<typeof MixerStateProvider>[0] = {}) {
    const sim = await startSim();
    const client = new X32Client();
    onTestFinished(() => client.dispose());
    expect(await client.connect('127.0.0.1', sim.port)).toBe(true);
    const m = new MixerStateProvider(options);
    onTestFinished(() => m.dispose());
    m.attachToClient(client);
    return { sim, client, m };
  }

  it('does nothing on refreshAll without a client', async () => {
    const m = new MixerStateProvider();
    let notified = 0;
    m.subscribe(() => notified++);
    await m.refreshAll();
    expect(notified).toBe(0);
    expect(m.meta()).toMatchObject({ attached: false, completeness: 0, lastUpdate: null });
  });

  it('fills the state with a full read and says when it is complete', async () => {
    const { sim, m } = await attached();
    const seen: boolean[] = [];
    // Records the flag at each notification, so the first entry shows that the start of the
    // refresh is announced while it is still running.
    m.subscribe(() => seen.push(m.isRefreshing));
    await m.refreshAll();
    expect(seen[0]).toBe(true);
    expect(m.meta()).toMatchObject({
      attached: true,
      isRefreshing: false,
      completeness: 1,
      currentScene: 0,
    });
    // List positions start at 0 and console addresses at 01, so index 0 is compared with /ch/01
    // and index 31 with /ch/32.
    expect(m.state.inputChannels.map((c) => c.name)).toEqual(
      Array.from({ length: 32 }, (_, i) =>
        sim.get(`/ch/${String(i + 1).padStart(2, '0')}/config/name`),
      ),
    );
    expect(m.lastUpdate).not.toBeNull();
  });

  it('reads the console again after it changes scene', async () => {
    const { sim, m } = await attached({ sceneSettleMs: 20, sceneRereadPauseMs: 20 });
    await m.refreshAll();
    // The recall comes from a second client, so the provider can learn of it only from the
    // console.
    const other = await openOscClient(sim);
    // the recalled scene's names differ from the desk; the re-read must bring every one of them
    other.send('/-action/goscene', [oscInt(2)]);
    await until(() => m.meta().currentScene === 2);
    // The new scene number can arrive before the strips have been read again, so the names need a
    // wait of their own.
    await until(() =>
      m.state.inputChannels.every(
        (c, i) => c.name === sim.get(`/ch/${String(i + 1).padStart(2, '0')}/config/name`),
      ),
    );
    expect(m.meta().completeness).toBe(1);
  });

  it('keeps the last state after detach and stops following the console', async () => {
    const { sim, m } = await attached();
    await m.refreshAll();
    m.detach();
    const before = m.state;
    sim.set('/ch/01/mix/fader', 0.1);
    await new Promise((r) => setTimeout(r, 50));
    // toBe compares identity, so even an equal state rebuilt after the detach would fail. The 50
    // ms pause gives a late report time to arrive.
    expect(m.state).toBe(before);
    expect(m.meta().attached).toBe(false);
  });
});
