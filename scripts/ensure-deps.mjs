// Installs exactly what package-lock.json names (`npm ci`) unless node_modules already holds it, so
// `npm test` and `npm start` work on a fresh clone without ever re-resolving or rewriting the lock.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Why node_modules does not match the lock, or null when it does. */
export function mismatch(lock, installed) {
  if (!installed) return 'nothing is installed yet';
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.link) continue;
    const got = have[path];
    // Optional packages for other systems (esbuild's, rollup's) are skipped by npm itself.
    if (!got) {
      if (entry.optional) continue;
      return `${path} is missing`;
    }
    if (got.version !== entry.version) return `${path} is ${got.version}, the lock says ${entry.version}`;
  }
  for (const path of Object.keys(have)) if (!(path in wanted)) return `${path} is not in the lock`;
  return null;
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const reason = mismatch(readJson('package-lock.json'), readJson('node_modules/.package-lock.json'));
  if (reason === null) process.exit(0);
  console.log(`Installing the locked dependencies (${reason})`);
  const env = {
    ...process.env,
    npm_config_build_from_source: 'true',
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    CAPACITOR_TELEMETRY: 'false',
  };
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', env });
  process.exit(result.status ?? 1);
}
