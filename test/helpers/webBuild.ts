// Builds the web app into dist/web when it is missing or older than its sources, so browser
// tests and benchmarks always drive the code of this checkout.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const WEB_DIST = join(ROOT, 'dist', 'web');
const INDEX = join(WEB_DIST, 'index.html');
// everything the bundle is made from
const SOURCES = ['src/web', 'src/core', 'vite.config.ts', 'package-lock.json'];

function newestMtime(path: string): number {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when dist/web/index.html is missing or any source is newer than it. */
export function webBuildIsStale(): boolean {
  if (!existsSync(INDEX)) return true;
  const built = statSync(INDEX).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

/** Runs the production build when the current one is stale. */
export async function ensureWebBuilt(): Promise<void> {
  if (!webBuildIsStale()) return;
  const { build } = await import('vite');
  // Vitest runs with NODE_ENV=test, and Vite takes the packages' development builds for any
  // NODE_ENV but "production": the browser tests would then drive a bundle nobody ships
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'warn' });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  if (!existsSync(INDEX)) throw new Error(`The web build wrote no ${INDEX}`);
}
