// The console link end to end: a real X32Client and X32StateSync against the simulator on
// loopback, compared parameter by parameter with what the simulator holds.

import { MixerProfile } from '../src/core/models/MixerProfile';
import type { MixerState } from '../src/core/models/MixerState';
import { OutputSource, RoutingConfig, RoutingSource } from '../src/core/models/RoutingConfig';
import type { X32Channel } from '../src/core/models/X32Channel';
import { oscFloat, oscInt } from '../src/core/osc/OscMessage';
import { X32Client } from '../src/host/osc/X32Client';
import { X32StateSync, fullSyncBursts } from '../src/host/osc/X32StateSync';
import type { X32Simulator } from '../src/sim/X32Simulator';
import { openOscClient, startSim } from './helpers/sim';

/**
 * Maps the part of an address after the strip number to the model's field. DCA addresses have no
 * mix/ level, hence the separate on and fader keys. A tail that is not listed gives undefined,
 * which shows up as a mismatch.
 */
const CHANNEL_FIELDS: Record<string, keyof X32Channel> = {
  'config/name': 'name',
  'mix/on': 'isOn',
  'mix/fader': 'fader',
  'mix/pan': 'pan',
  'mix/st': 'stereoAssign',
  'preamp/trim': 'preampTrim',
  'preamp/invert': 'preampInvert',
  'gate/on': 'gateOn',
  'dyn/on': 'dynOn',
  'eq/on': 'eqOn',
  on: 'isOn',
  fader: 'fader',
};

/** What the state holds for one queried address, as the console would send it. */
function held(state: MixerState, address: string, scene: number | null): unknown {
  // For example, /ch/07/mix/fader gives the list ch, strip index 6 and the tail mix/fader, which
  // maps to fader.
  let m = /^\/(ch|bus|mtx|dca)\/(\d+)\/(.+)$/.exec(address);
  if (m) {
    const list = {
      ch: state.inputChannels,
      bus: state.buses,
      mtx: state.matrices,
      dca: state.dcas,
    }[m[1] as 'ch'];
    const strip = list[Number(m[2]) - 1];
    // Sends are matched before the field table because their tail contains a bus number:
    // mix/03/level reads busSends[2]. A send absent from the strip counts as off with level 0.
    const send = /^mix\/(\d{2})\/(on|level)$/.exec(m[3]);
    if (send) {
      const s = strip.busSends[Number(send[1]) - 1];
      return send[2] === 'on' ? (s?.on ?? false) : (s?.level ?? 0);
    }
    return strip[CHANNEL_FIELDS[m[3]]];
  }
  if ((m = /^\/main\/(st|m)\/mix\/(on|fader)$/.exec(address))) {
    const strip = m[1] === 'st' ? state.mainStereo : state.mainMono;
    return m[2] === 'on' ? strip.isOn : strip.fader;
  }
  if ((m = /^\/config\/routing\/IN\/(.+)$/.exec(address))) {
    return state.routing.inputSources[['1-8', '9-16', '17-24', '25-32'].indexOf(m[1])];
  }
  if ((m = /^\/outputs\/main\/(\d{2})\/src$/.exec(address))) {
    const output = Number(m[1]);
    // The model keeps one source per block of four outputs, so 1, 5, 9 and 13 map to indexes 0 to
    // 3. The others give undefined here and in the expected value, so they compare as equal.
    return (output - 1) % 4 === 0 ? state.routing.xlrOutputSources[(output - 1) / 4] : undefined;
  }
  if (address === '/-show/prepos/current') return scene;
  // An address added to the full read without a mapping here stops the test instead of passing
  // unnoticed.
  throw new Error(`no field for ${address}`);
}

/** The same value as the simulator holds it, in the model's terms. */
function expected(sim: X32Simulator, address: string): unknown {
  const value = sim.get(address);
  const m = /^\/config\/routing\/IN\/(.+)$/.exec(address);
  if (m) {
    const block = ['1-8', '9-16', '17-24', '25-32'].indexOf(m[1]);
    // A console value with no counterpart in the model is expected to leave that block at its
    // default source.
    return (
      RoutingSource.fromConsoleBlock(value as number) ?? RoutingConfig.defaults.inputSources[block]
    );
  }
  const out = /^\/outputs\/main\/(\d{2})\/src$/.exec(address);
  if (out) {
    const output = Number(out[1]);
    if ((output - 1) % 4 !== 0) return undefined;
    return (
      OutputSource.fromConsoleOutput(value as number) ??
      RoutingConfig.defaults.xlrOutputSources[(output - 1) / 4]
    );
  }
  if (address === '/-show/prepos/current') return value;
  if (typeof value === 'string') return value;
  // The integers that get this far are switches, so any non-zero value means true. Floats travel
  // as 32-bit OSC values, so the simulator's number is rounded the same way: 0.1 becomes
  // 0.10000000149011612, and an exact comparison works.
  return sim.type(address) === 'i' ? value !== 0 : Math.fround(value as number);
}

/**
 * Takes its addresses from the bursts of a full read, so the comparison covers whatever is
 * queried. It returns readable lines instead of a count, so a failed assertion against an empty
 * list names each wrong parameter with both values.
 */
function mismatches(sim: X32Simulator, sync: X32StateSync): string[] {
  return fullSyncBursts(MixerProfile.defaultProfile)
    .flat()
    .filter((a) => !Object.is(held(sync.state, a, sync.currentSceneIndex), expected(sim, a)))
    .map(
      (a) =>
        `${a}: ${String(held(sync.state, a, sync.currentSceneIndex))} != ${String(expected(sim, a))}`,
    );
}

async function connected(sim: X32Simulator) {
  const client = new X32Client();
  onTestFinished(() => client.dispose());
  expect(await client.connect('127.0.0.1', sim.port)).toBe(true);
  const sync = new X32StateSync(client);
  const scenes: number[] = [];
  // The handler is set before start, so that no scene report can come too early to be recorded.
  sync.onSceneChanged = (n) => void scenes.push(n);
  sync.start();
  return { client, sync, scenes };
}

const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('console link against the simulator', () => {
  it('connects, reads the status from /xinfo and derives the profile', async () => {
    const sim = await startSim({ model: 'X32RACK', name: 'FOH-RACK' });
    const { client } = await connected(sim);
    const status = await client.getStatus();
    expect(status).toBe('127.0.0.1 FOH-RACK X32RACK 4.06');
    expect(MixerProfile.fromModelString(status!).displayName).toBe('X32 Rack');
  });

  it('reads the whole console, routing included, field by field', async () => {
    const sim = await startSim({ preset: 'problems' });
    const { sync } = await connected(sim);
    expect(await sync.readAll()).toBe(1);
    // A completeness of 1 says that the answers arrived; this checks that each value also landed
    // in the right field.
    expect(mismatches(sim, sync)).toEqual([]);
    // the problem console's patch really differs from the default one
    expect(RoutingConfig.equals(sync.state.routing, RoutingConfig.defaults)).toBe(false);
  });

  it('follows changes made by another client and by the performer', async () => {
    const sim = await startSim();
    const { sync } = await connected(sim);
    await sync.readAll();
    const other = await openOscClient(sim);
    other.send('/ch/07/mix/fader', [oscFloat(0.25)]);
    other.send('/bus/02/mix/on', [oscInt(0)]);
    // The fader is compared with a tolerance because the value held need not be exactly 0.25.
    // Strip 07 is index 6 and bus 02 is index 1.
    await until(
      () => Math.abs(sync.state.inputChannels[6].fader - 0.25) < 0.001 && !sync.state.buses[1].isOn,
    );

    // Keeps the old state for comparison. This works only because an update yields a new state and
    // leaves the earlier one unchanged.
    const before = sync.state;
    sim.perform(200);
    await until(() =>
      sync.state.inputChannels.some((c, i) => c.fader !== before.inputChannels[i].fader),
    );
    // The performer is stopped and the last reports get 50 ms to arrive; otherwise the simulator
    // would move on and differ from the state for a moment.
    sim.perform(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(mismatches(sim, sync)).toEqual([]);
  });

  it('notices a scene recalled on the console', async () => {
    const sim = await startSim();
    const { sync, scenes } = await connected(sim);
    await sync.readAll();
    const start = sync.currentSceneIndex;
    const other = await openOscClient(sim);
    other.send('/-action/goscene', [oscInt(1)]);
    await until(() => scenes.at(-1) === 1);
    expect(start).toBe(0);
    // The first entry comes from the initial read and the second from the recall, so each scene is
    // reported once, without repeats.
    expect(scenes).toEqual([0, 1]);
  });

  it('ends every full read complete and correct while a tenth of all datagrams is lost', async () => {
    const runs = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        // Seeds 100 to 109 give each of the ten simulators its own repeatable run of losses.
        const sim = await startSim({ faults: { drop: 0.1 }, seed: 100 + i });
        const client = new X32Client();
        onTestFinished(() => client.dispose());
        // the probe itself can be lost: try as a user would
        let ok = false;
        for (let attempt = 0; attempt < 5 && !ok; attempt++)
          ok = await client.connect('127.0.0.1', sim.port);
        expect(ok).toBe(true);
        const sync = new X32StateSync(client);
        sync.start();
        const completeness = await sync.readAll();
        sim.setFaults({});
        return { completeness, wrong: mismatches(sim, sync) };
      }),
    );
    // Both checks are needed: a read could claim to be complete and still hold a wrong value.
    expect(runs.map((r) => r.completeness)).toEqual(Array(10).fill(1));
    expect(runs.flatMap((r) => r.wrong)).toEqual([]);
  });
});
