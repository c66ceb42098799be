import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

export interface DataDirOptions {
  /** The value of --data-dir, when given. */
  readonly flag?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** For tests of the per-user defaults of other systems. */
  readonly platform?: NodeJS.Platform;
  readonly homeDir?: string;
}

/**
 * Where the host keeps its database and secrets: --data-dir, else MIXORA_DATA_DIR, else the
 * operating system's per-user application data folder. Always an absolute path.
 */
export function resolveDataDir(options: DataDirOptions = {}): string {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const p = platform === 'win32' ? path.win32 : path.posix;
  const given = nonEmpty(options.flag) ?? nonEmpty(env.MIXORA_DATA_DIR);
  if (given) return p.resolve(given);

  const home = options.homeDir ?? homedir();
  switch (platform) {
    case 'win32':
      return p.join(nonEmpty(env.APPDATA) ?? p.join(home, 'AppData', 'Roaming'), 'Mixora');
    case 'darwin':
      return p.join(home, 'Library', 'Application Support', 'Mixora');
    default: {
      // the XDG rules say a relative XDG_DATA_HOME is to be ignored
      const xdg = nonEmpty(env.XDG_DATA_HOME);
      const base = xdg && p.isAbsolute(xdg) ? xdg : p.join(home, '.local', 'share');
      return p.join(base, 'mixora');
    }
  }
}

/** Creates `dir` (and its parents) private to this user; tightens an existing one we own. */
export function ensureDataDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = statSync(dir);
  if (!st.isDirectory()) throw new Error(`Data folder ${dir} is not a folder`);
  // Windows has no POSIX modes and no getuid; the folder is already per-user there
  const uid = process.getuid?.();
  if (uid !== undefined && st.uid === uid && (st.mode & 0o077) !== 0) {
    chmodSync(dir, 0o700);
  }
  return dir;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}
