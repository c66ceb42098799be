// The demo console answers where the connection screen looks for a scanned console: port 10023
// of the address the scan lists, even when another program already holds 127.0.0.1:10023.
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { ConnectionConfig } from '../src/core/models/ConnectionConfig';
import { startDemoHost } from './helpers/browser';

/** Holds 127.0.0.1:10023 for the test, unless some other program already does. */
async function holdConsolePort(): Promise<Socket | null> {
  const socket = createSocket('udp4');
  return new Promise((resolve) => {
    socket.once('error', () => {
      socket.close();
      resolve(null);
    });
    socket.bind(10023, '127.0.0.1', () => resolve(socket));
  });
}

describe('the demo console', () => {
  it('keeps port 10023 on another loopback address when 127.0.0.1:10023 is taken', async () => {
    const held = await holdConsolePort();
    onTestFinished(() => {
      held?.close();
    });
    const h = await startDemoHost();
    onTestFinished(() => h.close());
    expect(h.demo.address).not.toBe('127.0.0.1');
    expect(h.demo.port).toBe(10023);

    const connection = h.host.registry.connection;
    const found = await connection.scan();
    expect(found.map((d) => d.address)).toEqual([h.demo.address]);
    await connection.connect(
      ConnectionConfig.create({ name: 'Scanned', ipAddress: found[0].address, port: 10023 }),
    );
    expect(connection.connectionState).toBe('connected');
    expect(connection.mixerStatus).toContain(h.demo.address);
  });
});
