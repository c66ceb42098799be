/*
 * Checks how the data folder is chosen and how it is then made private on disk. The choice is
 * tested with an injected platform, environment and home folder, so every operating system's
 * default can be checked on one machine. The second group works on real temporary folders and
 * reads their permission bits back, which needs a system with POSIX modes.
 */
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/tmp';
import { ensureDataDir, resolveDataDir } from './dataDir';

describe('resolveDataDir', () => {
  const home = '/home/eng';
  it.each([
    ['the flag before everything', { flag: '/srv/m', env: { MIXORA_DATA_DIR: '/e' } }, '/srv/m'],
    ['the variable before the OS folder', { env: { MIXORA_DATA_DIR: '/e/m' } }, '/e/m'],
    ['an empty flag as absent', { flag: '', env: { MIXORA_DATA_DIR: '/e/m' } }, '/e/m'],
    ['a relative flag against the working folder', { flag: 'data' }, resolve('data')],
    ['XDG_DATA_HOME on Linux', { env: { XDG_DATA_HOME: '/x' } }, '/x/mixora'],
    ['~/.local/share without XDG_DATA_HOME', { env: {} }, '/home/eng/.local/share/mixora'],
    [
      'a relative XDG_DATA_HOME as absent',
      { env: { XDG_DATA_HOME: 'rel' } },
      '/home/eng/.local/share/mixora',
    ],
    [
      'Application Support on macOS',
      { env: {}, platform: 'darwin' as const },
      '/home/eng/Library/Application Support/Mixora',
    ],
    [
      '%APPDATA% on Windows',
      { env: { APPDATA: 'C:\\Users\\eng\\AppData\\Roaming' }, platform: 'win32' as const },
      'C:\\Users\\eng\\AppData\\Roaming\\Mixora',
    ],
  ])('takes %s', (_what, options, expected) => {
    // The row is spread last, so its platform replaces the Linux default. Each row also brings its
    // own env; without one, resolveDataDir would read the real process environment.
    expect(resolveDataDir({ platform: 'linux', homeDir: home, ...options })).toBe(expected);
  });
});

describe('ensureDataDir', () => {
  // The mode from stat also carries the file type; the mask leaves the nine permission bits.
  const mode = (dir: string) => statSync(dir).mode & 0o777;

  it('creates the folder and its parents private to the user', () => {
    const dir = join(tempDir(), 'a', 'b');
    expect(ensureDataDir(dir)).toBe(dir);
    expect(mode(dir)).toBe(0o700);
  });

  it('tightens an existing folder that others could read', () => {
    const dir = join(tempDir(), 'open');
    mkdirSync(dir);
    // The mode is set explicitly because what mkdir gives depends on the umask of the process.
    chmodSync(dir, 0o755);
    ensureDataDir(dir);
    expect(mode(dir)).toBe(0o700);
  });

  it('refuses a path that is a file', () => {
    const file = join(tempDir(), 'file');
    writeFileSync(file, '');
    // No message is expected, because either mkdirSync or the folder check may be the step that
    // refuses.
    expect(() => ensureDataDir(file)).toThrow();
  });
});
