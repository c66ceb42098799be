// The troubleshooter on a live console: the problem preset of the simulator, read in full over
// UDP, judged by the diagnostic manager with its real routing.

import { X32Client } from '../src/host/osc/X32Client';
import { DiagnosticDao } from '../src/host/db/DiagnosticDao';
import { DiagnosticProvider } from '../src/host/providers/DiagnosticProvider';
import { MixerStateProvider } from '../src/host/providers/MixerStateProvider';
import { startSim } from './helpers/sim';
import { openTempDatabase } from './helpers/tmp';

it('finds the problems of a live console, judged on the routing it really has', async () => {
  const sim = await startSim({ preset: 'problems' });
  const client = new X32Client();
  onTestFinished(() => client.dispose());
  expect(await client.connect('127.0.0.1', sim.port)).toBe(true);
  const mixer = new MixerStateProvider();
  onTestFinished(() => mixer.dispose());
  mixer.attachToClient(client);
  await mixer.refreshAll();
  expect(mixer.meta().completeness).toBe(1);

  const diagnostics = new DiagnosticProvider(new DiagnosticDao(openTempDatabase()));
  await diagnostics.loaded;
  await diagnostics.runDiagnostics(mixer.state);
  const titles = diagnostics.results.map((r) => `${r.severity} ${r.category} ${r.title}`);

  // input block 17-24 comes from AES50 A; outputs 13-16 carry a muted bus; main stereo muted
  expect(titles).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\w+ routing Ch 17-24 routed to AES50-A 1-8/),
      expect.stringMatching(/^critical \w+ .*main/i),
    ]),
  );
  expect(titles).toContain('warning output XLR Out 13-16 routes Mix Bus 5-6 but Bus 5 is muted');
  expect(titles).toContain('warning signalFlow Bus 5 is muted but has active sends');
  expect(titles).toContain('warning gainStaging High preamp gain on Ch 2');
  // severity order, most urgent first
  const ranks = diagnostics.results.map((r) =>
    ['critical', 'error', 'warning', 'info'].indexOf(r.severity),
  );
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
});
