// Builds the web app, runs `cap sync`, writes the app's id, name and version into the Android and iOS
// projects, and fails when that changed any committed file or when a permission or usage text is
// missing. Needs neither SDK. Run with `npx tsx scripts/check-native.mjs`; `--update` keeps the
// changes instead of failing on them (then commit android/ and ios/).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import config from '../capacitor.config.ts';
import { BUILD_DEFAULTS } from '../src/config/defaults.ts';
import {
  androidProblems,
  configProblems,
  iosProblems,
  nativeSettings,
  stampAndroid,
  stampIos,
} from './native-checks.mjs';

const update = process.argv.includes('--update');
/**
 * Handed to the commands that run starts, so the Capacitor CLI gets its telemetry switched off
 * without changing the caller's shell.
 */
const env = { ...process.env, CAPACITOR_TELEMETRY: 'false' };

/**
 * Waits for the command and ends the whole script on failure, so no later step works on a
 * half-finished build or sync. A command that cannot be started has status null, which counts as
 * failure too.
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.status !== 0) {
    console.error(`check-native: ${command} ${args.join(' ')} failed`);
    process.exit(1);
  }
}

/** Content hash of every file git keeps or would keep under the two project folders. */
function snapshot() {
  // -c lists tracked files and -o untracked ones, while --exclude-standard drops what git ignores,
  // so build output does not count as a change. With -z the paths come unquoted and end in a NUL.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', 'android', 'ios'], {
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error('check-native needs git to list the project files');
  const hashes = new Map();
  // Git still lists a tracked file that was deleted from disk; leaving it out of the map is what
  // lets differences report it as gone.
  for (const path of listed.stdout.split('\0').filter(Boolean))
    if (existsSync(path)) hashes.set(path, createHash('sha256').update(readFileSync(path)).digest('hex'));
  return hashes;
}

/**
 * Compares two path-to-hash maps. With a and b before, and b (new hash) and c after, it gives
 * "changed: b", "new: c" and "gone: a".
 */
function differences(before, after) {
  const changed = [];
  for (const [path, hash] of after)
    if (before.get(path) !== hash) changed.push(before.has(path) ? `changed: ${path}` : `new: ${path}`);
  for (const path of before.keys()) if (!after.has(path)) changed.push(`gone: ${path}`);
  return changed;
}

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

/**
 * The stamp function gets the texts under the keys of paths and must return them under the same
 * keys. A missing file throws here, and an unchanged text is not written again.
 */
function rewrite(paths, stamp, settings) {
  const texts = Object.fromEntries(
    Object.entries(paths).map(([name, path]) => [name, readFileSync(path, 'utf8')]),
  );
  const stamped = stamp(texts, settings);
  for (const [name, path] of Object.entries(paths))
    if (stamped[name] !== texts[name]) writeFileSync(path, stamped[name]);
}

/**
 * An empty NOMTARI_VERSION falls back to the default as well, because of ||.
 */
const settings = nativeSettings({
  appId: config.appId,
  appName: config.appName,
  version: process.env.NOMTARI_VERSION || BUILD_DEFAULTS.NOMTARI_VERSION,
  buildNumber: process.env.NOMTARI_BUILD_NUMBER,
});

/**
 * Must come before the build, sync and stamping: taken later, their changes would sit in both
 * snapshots and go unnoticed.
 */
const before = snapshot();
// Sync copies the built web files into the native projects, so the build has to finish first.
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['cap', 'sync']);
rewrite(
  { buildGradle: 'android/app/build.gradle', strings: 'android/app/src/main/res/values/strings.xml' },
  stampAndroid,
  settings,
);
rewrite(
  { pbxproj: 'ios/App/App.xcodeproj/project.pbxproj', infoPlist: 'ios/App/App/Info.plist' },
  stampIos,
  settings,
);
const changed = differences(before, snapshot());

/**
 * Read after stamping, so the checks see the final files. A missing manifest or Info.plist is
 * checked as empty text, while the other files are passed on as undefined.
 */
const problems = [
  ...configProblems(config),
  ...androidProblems({
    manifest: read('android/app/src/main/AndroidManifest.xml') ?? '',
    releaseNetworkConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
    debugNetworkConfig: read('android/app/src/debug/res/xml/network_security_config.xml'),
  }),
  ...iosProblems({
    infoPlist: read('ios/App/App/Info.plist') ?? '',
    entitlements: read('ios/App/App/App.entitlements'),
  }),
];

// With --update the changed files are no problem, but anything found by the checks above still
// fails the run.
if (changed.length > 0 && !update) {
  problems.unshift(
    `The committed projects are out of date (${changed.length} files); run \`npx tsx scripts/check-native.mjs --update\` and commit android/ and ios/:`,
    ...changed.map((line) => `  ${line}`),
  );
}
if (problems.length > 0) {
  console.error(problems.map((p) => `check-native: ${p}`).join('\n'));
  process.exit(1);
}
console.log(
  `check-native: android/ and ios/ are up to date for ${settings.appId} "${settings.appName}" version ${settings.version} (build ${settings.build})` +
    (update && changed.length > 0 ? `; updated ${changed.length} files` : ''),
);
