// Discovery against the simulator on loopback. The scanner ignores answers from 127.0.0.1, so the
// console runs on 127.0.0.2 here; the queries go only to loopback addresses.

import { OscMessage } from '../src/core/osc/OscMessage';
import { X32Scanner } from '../src/host/osc/X32Scanner';
import { startSim } from './helpers/sim';

describe('discovery against the simulator', () => {
  it('lists the console with its /xinfo identity, which a later /status answer does not replace', async () => {
    const sim = await startSim({
      host: '127.0.0.2',
      name: 'X32-02-4A-53',
      model: 'X32RACK',
      firmware: '4.06',
    });
    const echo = await startSim({ host: '127.0.0.1' });
    const scanner = new X32Scanner({
      targets: [
        // /xinfo first, then /status: the status answer comes last for the same address
        { address: '127.0.0.2', port: sim.port, messages: [OscMessage.xinfo, OscMessage.status] },
        { address: '127.0.0.1', port: echo.port, messages: [OscMessage.xinfo] },
      ],
      windowMs: 400,
    });
    onTestFinished(() => scanner.dispose());
    const devices = await scanner.scan();
    expect(devices).toEqual([
      { address: '127.0.0.2', name: 'X32-02-4A-53', model: 'X32RACK', fw: '4.06' },
    ]);
  });

  it('accepts the demo console on 127.0.0.1 when told to', async () => {
    const sim = await startSim({ host: '127.0.0.1', name: 'DEMO' });
    const scanner = new X32Scanner({
      targets: [{ address: '127.0.0.1', port: sim.port, messages: [OscMessage.xinfo] }],
      windowMs: 300,
      alsoAccept: ['127.0.0.1'],
    });
    onTestFinished(() => scanner.dispose());
    expect((await scanner.scan()).map((d) => d.name)).toEqual(['DEMO']);
  });
});
