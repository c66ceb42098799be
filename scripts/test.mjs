// Runs every check of the project and ends with one plain line "N passed, N failed".
// Type check, lint and formatting count as one check each; unit, integration and browser
// tests are counted from Vitest's JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0 };
const bin = (name) => `node_modules/.bin/${name}`;

function step(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  const ok = r.status === 0;
  console.log(`=== ${label}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function check(label, cmd, args) {
  if (step(label, cmd, args)) results.passed++;
  else results.failed++;
}

function suite(label, config, report) {
  rmSync(report, { force: true });
  const ok = step(label, bin('vitest'), [
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (!existsSync(report)) {
    results.failed++;
    console.log(`${label}: no report written`);
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  results.passed += json.numPassedTests;
  results.failed += json.numFailedTests;
  // a suite that failed to load has no failed tests but still failed
  if (!ok && json.numFailedTests === 0) results.failed++;
}

mkdirSync('test-results', { recursive: true });
check('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', bin('eslint'), ['.']);
check('format', bin('prettier'), ['--check', '.']);
suite('unit and integration tests', 'vitest.config.ts', 'test-results/vitest.json');
if (existsSync('vitest.e2e.config.ts')) {
  suite('browser tests', 'vitest.e2e.config.ts', 'test-results/e2e.json');
}

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed > 0 ? 1 : 0);
