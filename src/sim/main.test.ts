/*
 * Checks the command line at two levels. The first tests call parseSimArgs and isLoopback in
 * process, covering parsed values, defaults and refusals. The last group starts main.ts as a child
 * process, reads its first output line, queries it over UDP and then sends a signal. That group
 * needs this order, since the port must be chosen before the spawn and the listening line must
 * appear before the client sends.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { openOscClient } from '../../test/helpers/sim';
import { isLoopback, parseSimArgs } from './main';

describe('parseSimArgs', () => {
  it('reads every switch', () => {
    const r = parseSimArgs([
      '--host',
      '127.0.0.2',
      '--port',
      '10024',
      '--drop',
      '0.05',
      '--delay',
      '5',
      '--jitter',
      '3',
      '--duplicate',
      '0.01',
      '--reorder',
      '0.02',
      '--garbage',
      '0.03',
      '--perform',
      '20',
      '--preset',
      'problems',
      '--seed',
      '9',
      '--name',
      'FOH',
    ]);
    // toEqual ignores keys whose value is undefined, so model and firmware are listed for the
    // reader and would also pass if absent.
    expect(r).toEqual({
      help: false,
      options: {
        host: '127.0.0.2',
        port: 10024,
        preset: 'problems',
        seed: 9,
        perform: 20,
        faults: { drop: 0.05, delay: 5, jitter: 3, duplicate: 0.01, reorder: 0.02, garbage: 0.03 },
        name: 'FOH',
        model: undefined,
        firmware: undefined,
      },
    });
  });

  it('defaults to the console port on 127.0.0.1 without faults', () => {
    const r = parseSimArgs([]);
    // The comparison with false narrows the union so that options can be read; a help result would
    // turn the subject into false and fail the match.
    expect(r.help === false && r.options).toMatchObject({
      host: '127.0.0.1',
      port: 10023,
      preset: 'default',
      perform: 0,
      faults: {},
    });
  });

  it.each([
    [['--host', '192.168.1.20'], /outside 127\.0\.0\.0\/8.*--allow-any-host/],
    [['--host', '0.0.0.0'], /outside/],
    [['--port', '70000'], /--port/],
    [['--port', 'x'], /--port/],
    [['--drop', '1.5'], /--drop must be a number from 0 to 1/],
    [['--delay', '-1'], /--delay/],
    [['--preset', 'broken'], /--preset/],
    [['--loud'], /loud/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSimArgs(argv)).toThrow(message);
  });

  it('takes a host outside loopback only when asked to', () => {
    const r = parseSimArgs(['--host', '0.0.0.0', '--allow-any-host']);
    expect(r.help === false && r.options.host).toBe('0.0.0.0');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.3.9', true],
    ['128.0.0.1', false],
    ['127.0.0', false],
    ['127.0.0.256', false],
    ['localhost', false],
  ])('isLoopback(%s) is %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});

async function freeUdpPortGuess(): Promise<number> {
  // a free TCP port is almost always free for UDP as well on loopback
  const server = createServer();
  // Port 0 lets the system pick an unused port, which address() reports once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

describe('command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints where it listens, answers, and stops cleanly on %s',
    async (signal) => {
      const port = await freeUdpPortGuess();
      const main = fileURLToPath(new URL('./main.ts', import.meta.url));
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', main, '--port', String(port), '--name', 'CLI-SIM'],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      // The newline marks a complete line; without this wait the client could send before the
      // child has bound its port.
      await vi.waitFor(() => expect(out).toContain('\n'), { timeout: 10_000, interval: 50 });
      expect(out.trim()).toBe(`X32 simulator listening on 127.0.0.1:${port} (preset default)`);

      const c = await openOscClient({ host: '127.0.0.1', port });
      c.send('/xinfo');
      const [m] = await c.waitForCount(1);
      expect(m.arguments[1]).toBe('CLI-SIM');

      // The listener is attached before the signal goes out, so a quick exit cannot be missed.
      const exited = once(child, 'exit');
      child.kill(signal);
      // The exit event carries code and signal. Code 0 with a null signal proves that the handler
      // ran, as death by the signal itself would give a null code.
      expect(await exited).toEqual([0, null]);
    },
  );
});
