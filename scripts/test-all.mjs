// Runs every suite (lint, types, unit and service tests, native projects, browser tests) and ends with one totals line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

let passed = 0;
let failed = 0;

function run(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

// Lint and types count as one check each.
for (const [name, script] of [
  ['lint', 'lint'],
  ['types', 'typecheck'],
]) {
  if (run(name, 'npm', ['run', '--silent', script])) passed++;
  else failed++;
}

const vitestOk = run('unit and service tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=reports/vitest.json',
]);
if (existsSync('reports/vitest.json')) {
  const report = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!vitestOk && report.numFailedTests === 0) failed++;
} else failed++;

// The committed Android and iOS projects against a fresh build and `cap sync`: one check.
if (run('native projects', 'npx', ['tsx', 'scripts/check-native.mjs'])) passed++;
else failed++;

const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
if (existsSync('reports/e2e.json')) {
  const report = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  passed += report.stats.expected + (report.stats.flaky ?? 0);
  failed += report.stats.unexpected;
  if (!e2eOk && report.stats.unexpected === 0) failed++;
} else failed++;

// The road through the app in Firefox and WebKitGTK, the two engines side by side (one process each).
const enginesOk = run('other engines', 'node', [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=2',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  '--test-reporter-destination=reports/engines.tap',
  'e2e/engines/firefox.test.ts',
  'e2e/engines/webkit.test.ts',
]);
if (existsSync('reports/engines.tap')) {
  const tap = readFileSync('reports/engines.tap', 'utf8');
  const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail');
  if (!enginesOk && count('fail') === 0) failed++;
} else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
