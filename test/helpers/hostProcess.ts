// The host as its own process, the way a user starts it, for tests and benchmarks: its banner is
// read for the access URL and the demo console's port.

import { spawn, type ChildProcess } from 'node:child_process';

export interface HostProcess {
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  output(): string;
  errors(): string;
  /** SIGKILLs the process and everything it started, if still running. */
  killAll(): void;
  /** The banner's URL with the token, once printed. */
  accessUrl(timeoutMs?: number): Promise<URL>;
  /** Where the demo console listens, once printed. */
  demoConsole(timeoutMs?: number): Promise<{ readonly address: string; readonly port: number }>;
}

/** Starts `node <entry> ...args`; entry is scripts/start.mjs (builds the web app) or the host itself. */
export function spawnHost(args: string[], entry: 'start' | 'host' = 'start'): HostProcess {
  const command =
    entry === 'start' ? ['scripts/start.mjs'] : ['--import', 'tsx', 'src/host/main.ts'];
  // a process group of its own, so that `killAll` also reaches the host npm start runs
  const child = spawn(process.execPath, [...command, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  const waitFor = async <T>(find: () => T | null, what: string, timeoutMs: number): Promise<T> => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = find();
      if (found !== null) return found;
      if (Date.now() > end || child.exitCode !== null) {
        throw new Error(`host printed no ${what}:\n${out}\n${err}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  return {
    child,
    exited,
    killAll: () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    },
    output: () => out,
    errors: () => err,
    accessUrl: (timeoutMs = 90_000) =>
      waitFor(
        () => {
          const m = /http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+/.exec(out);
          return m ? new URL(m[0]) : null;
        },
        'access URL',
        timeoutMs,
      ),
    demoConsole: (timeoutMs = 90_000) =>
      waitFor(
        () => {
          const m = /Demo console listening on (127\.\d+\.\d+\.\d+):(\d+)/.exec(out);
          return m ? { address: m[1], port: Number(m[2]) } : null;
        },
        'demo console line',
        timeoutMs,
      ),
  };
}
