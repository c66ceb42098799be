// npm start: builds the web app when it is missing or older than its sources, then runs the host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const built = 'dist/web/index.html';

function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const t = entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

const stale =
  !existsSync(built) ||
  Math.max(newestIn('src/web'), newestIn('src/core'), statSync('vite.config.ts').mtimeMs) >
    statSync(built).mtimeMs;
if (stale) {
  console.log('Building the web app...');
  // Vite takes the packages' development builds for any NODE_ENV but "production" (a test
  // runner that starts the host sets "test"), and this build is the one that is served
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const host = spawn(
  process.execPath,
  ['--import', 'tsx', 'src/host/main.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
