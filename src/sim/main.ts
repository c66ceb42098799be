// Command line for the simulator: `npm run sim -- --port 10023 --drop 0.05 --perform 20`.

import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { X32Simulator } from './X32Simulator';
import type { SimFaults, SimOptions } from './X32Simulator';

export const USAGE = `Usage: npm run sim -- [--host 127.0.0.1] [--port 10023] [--preset default|problems]
  [--drop P] [--delay MS] [--jitter MS] [--duplicate P] [--reorder P] [--garbage P]
  [--perform CHANGES_PER_S] [--seed N] [--name TEXT] [--model TEXT] [--firmware TEXT]
  [--allow-any-host]`;

/**
 * These names serve both as switch names in values and as keys of SimFaults, so one loop in
 * parseSimArgs can copy them across.
 */
const FAULTS = ['drop', 'delay', 'jitter', 'duplicate', 'reorder', 'garbage'] as const;
/**
 * Members are capped at 1, while delay and jitter have no upper limit: --drop 1.5 is refused,
 * --delay 5 passes.
 */
const PROBABILITIES: ReadonlySet<string> = new Set(['drop', 'duplicate', 'reorder', 'garbage']);

/** True for a dotted IPv4 address inside 127.0.0.0/8. */
export function isLoopback(host: string): boolean {
  // The digit test must come with the range test because Number('') is 0, which would let 127..0.1
  // through. Names are not resolved, so localhost has one part and gives false.
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255) &&
    Number(parts[0]) === 127
  );
}

/**
 * Callers must check help first; options exists only when it is false.
 */
export type CliResult = { readonly help: true } | { readonly help: false; options: SimOptions };

/** Reads the command line; throws an Error whose message says what is wrong. */
export function parseSimArgs(argv: ReadonlyArray<string>): CliResult {
  // Strict mode throws on unknown switches and stray positionals. Numbers stay text here so that
  // the checks below can name the faulty switch.
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '10023' },
      preset: { type: 'string', default: 'default' },
      seed: { type: 'string', default: '1' },
      perform: { type: 'string', default: '0' },
      name: { type: 'string' },
      model: { type: 'string' },
      firmware: { type: 'string' },
      'allow-any-host': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
      drop: { type: 'string' },
      delay: { type: 'string' },
      jitter: { type: 'string' },
      duplicate: { type: 'string' },
      reorder: { type: 'string' },
      garbage: { type: 'string' },
    },
  });
  // Help wins over the value checks below, so --help --port x still yields the usage text.
  if (values.help) return { help: true };

  // Bounds are inclusive. Blank text is refused explicitly because Number turns it into 0, and the
  // finite test rejects both NaN and Infinity.
  const number = (flag: string, text: string, min: number, max = Infinity): number => {
    const n = Number(text);
    if (text.trim() === '' || !Number.isFinite(n) || n < min || n > max) {
      throw new Error(
        `--${flag} must be a number from ${min}${max < Infinity ? ` to ${max}` : ''}`,
      );
    }
    return n;
  };

  const host = values.host as string;
  if (!isLoopback(host) && !values['allow-any-host']) {
    throw new Error(`--host ${host} is outside 127.0.0.0/8; add --allow-any-host to use it`);
  }
  const port = number('port', values.port as string, 0, 65535);
  if (!Number.isInteger(port)) throw new Error('--port must be an integer');
  const preset = values.preset;
  if (preset !== 'default' && preset !== 'problems') {
    throw new Error('--preset must be default or problems');
  }
  const faults: { -readonly [K in keyof SimFaults]: number } = {};
  for (const f of FAULTS) {
    const text = values[f];
    // A switch that was not given leaves its key out, so a plain start passes an empty faults
    // object.
    if (typeof text === 'string')
      faults[f] = number(f, text, 0, PROBABILITIES.has(f) ? 1 : Infinity);
  }
  const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  return {
    help: false,
    options: {
      host,
      port,
      preset,
      seed: Math.trunc(number('seed', values.seed as string, -Infinity)),
      perform: number('perform', values.perform as string, 0),
      faults,
      name: str(values.name),
      model: str(values.model),
      firmware: str(values.firmware),
    },
  };
}

/**
 * Address, port, faults and rate come from the running simulator, only the preset from the
 * options. With drop 0.05 and a rate of 20 the bracket reads: preset default; drop 0.05; performer
 * 20/s. Faults at zero are left out.
 */
export function listeningLine(sim: X32Simulator, options: SimOptions): string {
  const extras = [`preset ${options.preset ?? 'default'}`];
  const faults = Object.entries(sim.faults).filter(([, v]) => v > 0);
  if (faults.length > 0) extras.push(faults.map(([k, v]) => `${k} ${v}`).join(', '));
  if (sim.performRate > 0) extras.push(`performer ${sim.performRate}/s`);
  return `X32 simulator listening on ${sim.address}:${sim.port} (${extras.join('; ')})`;
}

async function main(argv: ReadonlyArray<string>): Promise<number> {
  let parsed: CliResult;
  try {
    parsed = parseSimArgs(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Exit code 2 means a bad command line; a failed start or stop rejects instead and ends as 1
    // at the bottom.
    return 2;
  }
  if (parsed.help) {
    console.log(USAGE);
    return 0;
  }
  const sim = await X32Simulator.start(parsed.options);
  console.log(listeningLine(sim, parsed.options));
  // Holds main here until the first signal. Both handlers are then removed, so a second signal
  // during sim.stop() gets the default action and can end a shutdown that hangs.
  await new Promise<void>((resolve) => {
    const stop = (): void => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  await sim.stop();
  return 0;
}

function invokedDirectly(): boolean {
  try {
    // The real path is compared because Node resolves symlinks for the main module's URL by
    // default. A path that cannot be resolved throws and counts as not invoked directly.
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1] ?? '')).href;
  } catch {
    return false;
  }
}

// Importing this module, as the tests do, must not start a simulator or exit the process.
if (invokedDirectly()) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`Simulator failed: ${(error as Error).message ?? String(error)}`);
      process.exit(1);
    },
  );
}
