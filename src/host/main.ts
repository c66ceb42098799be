// The host's command line: mixora [--port 8032] [--host 0.0.0.0] [--data-dir DIR] [--demo]
// The database opens before anything else; when it cannot, the host says why in one line and
// stops, so nothing runs on a file it could not read.

import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ConnectionConfig } from '../core/models/ConnectionConfig';
import { OscMessage } from '../core/osc/OscMessage';
import { resolveDataDir, ensureDataDir } from './dataDir';
import { AppDatabase } from './db/AppDatabase';
import { describeError, log } from './log';
import { DEFAULT_SCAN_TARGETS, X32Scanner, type ScanTarget } from './osc/X32Scanner';
import { Registry } from './providers/Registry';
import { loadOrCreateToken } from './server/access';
import { startupBanner } from './server/banner';
import { createAppRouter } from './server/router';
import { createServer } from './server/server';

const USAGE = `Usage: mixora [--port 8032] [--host 0.0.0.0] [--data-dir DIR] [--demo]
  --port       HTTP port of the web app (default 8032)
  --host       address to listen on (default 0.0.0.0; 127.0.0.1 keeps it to this machine)
  --data-dir   folder for the database and the access token (else MIXORA_DATA_DIR, else the
               per-user application data folder)
  --demo       also start a simulated console on this machine and offer it as a connection
  --demo-preset default|problems
               how the demo console is set up; "problems" has faults for the troubleshooter
  --scan LIST  where "Scan" looks for consoles: comma-separated ADDRESS[:PORT] (default: the
               broadcast addresses of the usual show networks)`;

type DemoPreset = 'default' | 'problems';

const DEMO_PORT = 10023;
const DEMO_NAME = 'Demo console';

type Args = HostOptions;

/**
 * The digit test keeps out texts that Number would accept, such as "1e3", "0x50" or " 80"; the
 * range test then refuses 70000. Port 0 passes, and for --port it lets the system pick a free one.
 * `what` names the option in the error.
 */
function parsePort(text: string, what: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 0 || n > 65535)
    throw new Error(`${what} must be a port number (0-65535): ${text}`);
  return n;
}

/**
 * Strict parsing throws on an unknown option or a stray word, and the checks below throw on bad
 * values; main catches either and prints the usage. Port numbers arrive as text, so the default is
 * a text too.
 */
export function parseHostArgs(argv: string[]): Args | 'help' {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string', default: '8032' },
      host: { type: 'string', default: '0.0.0.0' },
      'data-dir': { type: 'string' },
      demo: { type: 'boolean', default: false },
      'demo-preset': { type: 'string', default: 'default' },
      scan: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // Returned before the values are checked, so "--help --port x" still shows the help.
  if (values.help) return 'help';
  const scan =
    values.scan === undefined
      ? null
      : values.scan
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((entry): ScanTarget => {
            const [address, port] = entry.split(':');
            if (!ConnectionConfig.isValidIp(address))
              throw new Error(`--scan: not an IPv4 address: ${address}`);
            return {
              address,
              messages: [OscMessage.xinfo],
              ...(port ? { port: parsePort(port, '--scan') } : {}),
            };
          });
  const demoPreset = values['demo-preset'];
  if (demoPreset !== 'default' && demoPreset !== 'problems') {
    throw new Error(`--demo-preset must be default or problems: ${demoPreset}`);
  }
  return {
    demoPreset,
    port: parsePort(values.port, '--port'),
    host: values.host,
    dataDir: values['data-dir'],
    demo: values.demo,
    scan,
  };
}

/**
 * Where the demo console may listen, best first. A console always answers on port 10023, and
 * that is the port the connection screen connects a scanned console on; so when another
 * program holds 127.0.0.1:10023, another loopback address (Linux answers on all of 127/8)
 * keeps that port before another port is taken.
 */
export const DEMO_PLACES: ReadonlyArray<{ readonly host: string; readonly port: number }> = [
  ...Array.from({ length: 8 }, (_, i) => ({ host: `127.0.0.${i + 1}`, port: DEMO_PORT })),
  ...Array.from({ length: 19 }, (_, i) => ({ host: '127.0.0.1', port: DEMO_PORT + 1 + i })),
];

async function startDemoConsole(preset: DemoPreset) {
  // the simulator is only ever loaded for the demo
  const { X32Simulator } = await import('../sim/X32Simulator');
  let lastError: unknown;
  for (const { host, port } of DEMO_PLACES) {
    try {
      // The await matters: returning the bare promise would let a failed start leave the function
      // without reaching the catch, and no further place would be tried.
      return await X32Simulator.start({ host, port, perform: 2, preset });
    } catch (e) {
      lastError = e;
    }
  }
  throw new Error(`no free UDP port for the demo console: ${describeError(lastError)}`);
}

export interface HostOptions {
  port: number;
  host: string;
  dataDir?: string;
  demo: boolean;
  /** How the demo console is set up. */
  demoPreset?: DemoPreset;
  /** Where "Scan" looks; null for the usual broadcast addresses. */
  scan: ScanTarget[] | null;
}

export interface RunningHost {
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly dataDir: string;
  readonly registry: Registry;
  readonly server: ReturnType<typeof createServer>;
  readonly demo: Awaited<ReturnType<typeof startDemoConsole>> | null;
  close(): Promise<void>;
}

/** Opens the database, then starts the managers, the server and (in demo mode) the simulator. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const dataDir = ensureDataDir(resolveDataDir({ flag: options.dataDir, env: process.env }));
  const db = AppDatabase.open(dataDir);
  const token = loadOrCreateToken(dataDir);
  // Started before the scan targets are put together, because the place it got is known only now.
  const demo = options.demo ? await startDemoConsole(options.demoPreset ?? 'default') : null;
  // A copy, so that adding the demo console changes neither the shared defaults nor the caller's
  // list.
  const targets: ScanTarget[] = [...(options.scan ?? DEFAULT_SCAN_TARGETS)];
  if (demo) targets.push({ address: demo.address, port: demo.port, messages: [OscMessage.xinfo] });
  const registry = new Registry(db, {
    connection: {
      createScanner: () => new X32Scanner({ targets, alsoAccept: demo ? [demo.address] : [] }),
    },
  });

  if (demo) {
    const connection = registry.connection;
    // savedConnections is read only once loading has ended; a look at an unloaded list could miss
    // the demo entry and save it again.
    await connection.loaded;
    // Address and port decide, not the name, so a renamed entry still counts. A demo that had to
    // move from port 10023 to 10024 is saved as a further connection.
    const known = connection.savedConnections.some(
      (c) => c.ipAddress === demo.address && c.port === demo.port,
    );
    if (!known) {
      await connection.saveConnection(
        ConnectionConfig.create({ name: DEMO_NAME, ipAddress: demo.address, port: demo.port }),
      );
    }
  }

  const webRoot = fileURLToPath(new URL('../../dist/web', import.meta.url));
  const server = createServer({ token, router: createAppRouter(registry), webRoot, logger: log });
  // The database closes last because the registry was built on it. A failing server close is
  // swallowed so that the simulator and the database still get closed.
  const shutdown = async () => {
    registry.dispose();
    await server.close().catch(() => {});
    await demo?.stop();
    db.close();
  };
  try {
    await server.listen({ port: options.port, host: options.host });
  } catch (e) {
    // By now the registry, the database and perhaps the demo console are running, so a taken port
    // has to undo them before the error goes out.
    await shutdown();
    throw new Error(`cannot listen on ${options.host}:${options.port}: ${describeError(e)}`, {
      cause: e,
    });
  }
  const address = server.server.address();
  // With port 0 requested, only the bound address tells the real port; the requested one is the
  // fallback when no address object is given.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shown = options.host === '0.0.0.0' ? '127.0.0.1' : options.host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shown}:${port}`,
    port,
    token,
    dataDir,
    registry,
    server,
    demo,
    // The first call starts the shutdown and later calls get the same promise, so nothing is
    // closed twice.
    close: () => (closing ??= shutdown()),
  };
}

async function main(argv: string[]): Promise<void> {
  let args: Args | 'help';
  try {
    args = parseHostArgs(argv);
  } catch (e) {
    console.error(`mixora: ${describeError(e)}\n${USAGE}`);
    process.exit(2);
  }
  if (args === 'help') {
    console.log(USAGE);
    return;
  }

  let host: RunningHost;
  try {
    host = await startHost(args);
  } catch (e) {
    console.error(`mixora: cannot start: ${describeError(e)}`);
    process.exit(1);
  }

  const lines = await startupBanner({ port: host.port, token: host.token, host: args.host });
  console.log(lines.join('\n'));
  if (host.demo) {
    console.log(
      `Demo console listening on ${host.demo.address}:${host.demo.port}: tap "Scan" on the connection ` +
        `screen, or connect to the saved connection "${DEMO_NAME}".`,
    );
  }
  log.info(`Data folder: ${host.dataDir}`);

  let stopping = false;
  const stop = async (signal: string) => {
    // A second Ctrl+C while closing is under way is ignored, so the first shutdown can finish.
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: closing the console link and the database`);
    await host.close();
    process.exit(0);
  };
  // Having a handler turns off Node's default of ending on the signal, which is why stop calls
  // process.exit itself.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/**
 * True only when this module is the script Node was started with, so importing startHost or
 * parseHostArgs starts nothing. Both sides are compared as file URLs; without a script path the
 * test is falsy.
 */
const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) void main(process.argv.slice(2));
