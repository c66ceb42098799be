/*
 * Drives the state synchroniser with a fake client and checks the queries it sends, the way it
 * counts answers and the state it builds from messages. Messages are published on the client's
 * channel, pass through the listener that start() installs, and show up in the state and in the
 * recorded notifications. Assertions follow a report directly, so they depend on the channel
 * delivering synchronously. Console numbers in addresses count from 1 while the state's lists
 * count from 0, so channel 05 is checked at index 4.
 */
import { OscMessage, oscFloat, oscInt, type OscValue } from '../../core/osc/OscMessage';
import type { MixerState } from '../../core/models/MixerState';
import { MixerProfile } from '../../core/models/MixerProfile';
import { MessageChannel } from './MessageChannel';
import { X32StateSync, fullSyncBursts } from './X32StateSync';

function fakeClient() {
  const rawMessages = new MessageChannel<OscMessage>();
  const sent: string[] = [];
  // Only the address is kept, because a query is identified by its address alone.
  return { rawMessages, sent, sendRaw: (m: OscMessage) => void sent.push(m.address) };
}

function started() {
  const client = fakeClient();
  // Without a pause the ten bursts of a full read follow each other almost at once; the sleeps
  // between them still yield to the event loop.
  const sync = new X32StateSync(client, { burstPauseMs: 0 });
  const changes: MixerState[] = [];
  const scenes: number[] = [];
  sync.onStateChanged = (s) => void changes.push(s);
  sync.onSceneChanged = (n) => void scenes.push(n);
  sync.start();
  const report = (address: string, ...args: OscValue[]) =>
    client.rawMessages.publish(OscMessage.create(address, args));
  return { client, sync, changes, scenes, report };
}

describe('the full read', () => {
  it('asks for every tracked parameter of the default profile, routing and scene included', () => {
    const all = fullSyncBursts(MixerProfile.defaultProfile).flat();
    // 42 per channel, 48 bus, 18 matrix, 4 main, 16 DCA, 4 input blocks, 16 outputs, the scene
    expect(all).toHaveLength(32 * 42 + 48 + 18 + 4 + 16 + 4 + 16 + 1);
    // Unanswered queries are kept in a set, so a duplicate address would make the expected count
    // smaller than the number of queries sent.
    expect(new Set(all).size).toBe(all.length);
    expect(all.slice(0, 12)).toEqual([
      '/ch/01/config/name',
      '/ch/01/mix/on',
      '/ch/01/mix/fader',
      '/ch/01/mix/pan',
      '/ch/01/mix/st',
      '/ch/01/preamp/trim',
      '/ch/01/preamp/invert',
      '/ch/01/gate/on',
      '/ch/01/dyn/on',
      '/ch/01/eq/on',
      '/ch/01/mix/01/on',
      '/ch/01/mix/01/level',
    ]);
    expect(all.at(-1)).toBe('/-show/prepos/current');
    expect(all).toContain('/config/routing/IN/25-32');
    expect(all).toContain('/outputs/main/16/src');
  });

  it('sends in bursts of four channels, then the buses, then the rest', () => {
    const sizes = fullSyncBursts(MixerProfile.defaultProfile).map((b) => b.length);
    // Four channels of 42 queries make 168, and 32 channels make eight such bursts. Sixteen buses
    // with three queries each make 48, and everything else shares the last burst of 59.
    expect(sizes).toEqual([168, 168, 168, 168, 168, 168, 168, 168, 48, 18 + 4 + 16 + 4 + 16 + 1]);
  });

  it('counts answers and names the queries still missing', async () => {
    const { sync, report, client } = started();
    await sync.requestFullSync();
    expect(client.sent).toHaveLength(1451);
    expect(sync.completeness()).toBe(0);
    report('/ch/01/mix/fader', oscFloat(0.5));
    // A second message for the same address must not count again, so the share stays at one of
    // 1451 and 1450 queries remain to be repeated.
    report('/ch/01/mix/fader', oscFloat(0.6));
    expect(sync.completeness()).toBeCloseTo(1 / 1451);
    expect(sync.unanswered()).not.toContain('/ch/01/mix/fader');
    // Setting the length empties the very array the fake client pushes to; a new array would not
    // receive the next queries.
    client.sent.length = 0;
    await sync.requeryUnanswered();
    expect(client.sent).toHaveLength(1450);
  });
});

describe('folding messages', () => {
  it('changes only the fader of the addressed channel, with one notification', () => {
    const { sync, changes, report } = started();
    const before = sync.state;
    report('/ch/05/mix/fader', oscFloat(0.75));
    expect(changes).toHaveLength(1);
    expect(sync.state.inputChannels[4]).toEqual({ ...before.inputChannels[4], fader: 0.75 });
    // Identity is compared, not just content: the untouched channels must remain the same objects,
    // so a consumer can detect changes by reference.
    sync.state.inputChannels.forEach((c, i) => i !== 4 && expect(c).toBe(before.inputChannels[i]));
    expect(sync.state.buses).toBe(before.buses);
  });

  // A float counts as on somewhere between 0.4 and 0.6, an integer other than 0 such as 2 is on,
  // and a message without arguments reads as off.
  it.each<[string, OscValue[], boolean]>([
    ['an integer 0', [oscInt(0)], false],
    ['the float 0.4', [oscFloat(0.4)], false],
    ['the float 0.6', [oscFloat(0.6)], true],
    ['no arguments', [], false],
    ['an integer 2', [oscInt(2)], true],
  ])('reads a switch given %s', (_name, args, on) => {
    const { sync, report } = started();
    report('/ch/05/mix/on', ...args);
    expect(sync.state.inputChannels[4].isOn).toBe(on);
  });

  // These fail at different places: 33 and 00 at the range check of the list, DCA 10 at the
  // single-digit pattern, the aux input because no prefix matches, and the unknown parameter
  // because no strip change results. None of them may notify.
  it.each([
    ['a channel beyond the state', '/ch/33/mix/fader'],
    ['channel 00', '/ch/00/mix/fader'],
    ['a two-digit DCA', '/dca/10/fader'],
    ['an aux input', '/auxin/01/mix/fader'],
    ['an unknown parameter', '/ch/01/config/unknown'],
  ])('ignores %s', (_name, address) => {
    const { changes, report } = started();
    report(address, oscFloat(0.5));
    expect(changes).toHaveLength(0);
  });

  it('takes integers as faders but ignores a text', () => {
    const { sync, changes, report } = started();
    report('/ch/05/mix/fader', 'loud');
    expect(changes).toHaveLength(0);
    report('/ch/05/mix/fader', oscInt(1));
    expect(sync.state.inputChannels[4].fader).toBe(1);
  });

  it('grows the send list up to the bus reported', () => {
    const { sync, report } = started();
    // Bus 12 becomes index 11. The eleven entries before it are filled with placeholders that are
    // off, at level 0 and with pan 0.5.
    report('/ch/02/mix/12/level', oscFloat(0.5));
    const sends = sync.state.inputChannels[1].busSends;
    expect(sends).toHaveLength(12);
    expect(sends[11]).toEqual({ busIndex: 11, on: false, level: 0.5, pan: 0.5 });
    sends
      .slice(0, 11)
      .forEach((s, i) => expect(s).toEqual({ busIndex: i, on: false, level: 0, pan: 0.5 }));
    // The on message carries no level, so the 0.5 reported before has to survive.
    report('/ch/02/mix/12/on', oscInt(1));
    expect(sync.state.inputChannels[1].busSends[11]).toEqual({
      busIndex: 11,
      on: true,
      level: 0.5,
      pan: 0.5,
    });
  });

  it('addresses buses, matrices, mains and DCAs', () => {
    const { sync, report } = started();
    report('/bus/03/config/name', 'Wedges');
    report('/mtx/02/mix/on', oscInt(0));
    report('/main/st/mix/fader', oscFloat(0.7));
    report('/main/m/mix/on', oscInt(0));
    report('/dca/3/fader', oscFloat(0.25));
    const s = sync.state;
    expect([
      s.buses[2].name,
      s.matrices[1].isOn,
      s.mainStereo.fader,
      s.mainMono.isOn,
      s.dcas[2].fader,
    ]).toEqual(['Wedges', false, 0.7, false, 0.25]);
  });

  it('maps the routing by meaning and keeps the default for sources the model cannot name', () => {
    const { sync, report } = started();
    report('/config/routing/IN/9-16', oscInt(5)); // A9-16
    report('/config/routing/IN/17-24', oscInt(16)); // CARD1-8
    report('/config/routing/IN/25-32', oscInt(20)); // user inputs: not in the model
    // Output 5 opens the second block of four, (5 - 1) / 4 = 1, and output 13 the fourth, (13 - 1)
    // / 4 = 3. Output 6 lies inside a block and changes nothing.
    report('/outputs/main/05/src', oscInt(8)); // MixBus 5 → buses 5-6
    report('/outputs/main/06/src', oscInt(30)); // not a block's first output
    report('/outputs/main/13/src', oscInt(74)); // Monitor L
    expect(sync.state.routing.inputSources).toEqual([
      'local1_8',
      'aes50a9_16',
      'card1_8',
      'local25_32',
    ]);
    // No message addressed the first and third blocks, so they still show their defaults.
    expect(sync.state.routing.xlrOutputSources).toEqual([
      'mainLR',
      'mixBus5_6',
      'mixBus1_2',
      'monitor',
    ]);
  });

  it('follows the current scene from either console family', () => {
    const { scenes, report } = started();
    report('/-show/prepos/current', oscInt(5));
    report('/-show/prepos/current', oscInt(5));
    report('/-snap/load', oscFloat(7.0));
    report('/-snap/index', 'x');
    // The repeated 5 is reported once, the float 7.0 is read as scene 7, and the text yields no
    // number and is dropped.
    expect(scenes).toEqual([5, 7]);
  });

  it('stops folding after stop and keeps the state', () => {
    const { sync, changes, report } = started();
    report('/ch/01/mix/fader', oscFloat(0.3));
    // stop() removes the listener only, so the 0.3 folded earlier stays and the 0.9 never arrives.
    sync.stop();
    report('/ch/01/mix/fader', oscFloat(0.9));
    expect(changes).toHaveLength(1);
    expect(sync.state.inputChannels[0].fader).toBe(0.3);
  });
});
