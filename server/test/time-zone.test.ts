/*
 * Starts the real service in child processes under different NOMTARI_TIME_ZONE values and checks
 * that a new wallet transaction carries the wall-clock time of the configured zone. Each case
 * signs in over HTTP, makes a transfer and compares the time of the newest row with the clock read
 * just before and just after. Started children go into a shared list, which the hook after each
 * test empties. The last test calls the settings reader directly and needs no process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './helpers.js';
import { readSettings } from '../src/settings.js';

// The service as it is started, in a process of its own: the zone is the process's, so it cannot be
// tried inside this one. The machine's own zone is left to the child as this process has it.

interface Started {
  url: string;
  child: ChildProcess;
  dir: string;
}

/**
 * An entry is added as soon as the child is spawned, so a start that fails or never prints its
 * address is cleaned up too.
 */
const running: Started[] = [];
afterEach(async () => {
  for (const { child, dir } of running.splice(0)) {
    // A child that has already exited by itself emits no second 'exit', so waiting for one would
    // hang the hook. The listener goes on before the signal is sent, so the event cannot be
    // missed.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Starts `main.ts` with a fresh database and free ports; resolves with its address once it listens. */
function startService(zone: string | undefined): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'nomtari-zone-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NOMTARI_PORT: '0',
    NOMTARI_GATEWAY_PORT: '0',
    NOMTARI_DB: join(dir, 'nomtari.db'),
    NOMTARI_UPLOADS: join(dir, 'uploads'),
    NOMTARI_STATIC: join(dir, 'static'),
  };
  // The spread above may have brought in a value from this process, which would spoil the "unset"
  // case.
  delete env.NOMTARI_TIME_ZONE;
  if (zone !== undefined) env.NOMTARI_TIME_ZONE = zone;
  // The script path is relative, so the tests must run from the directory that holds `server`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = { url: '', child, dir };
  running.push(started);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The address can arrive split over chunks, so the whole output so far is searched. The
      // closing slash in the pattern keeps a half-received port from matching.
      const found = /Nomtari local service on (http:\/\/\S+\/)/.exec(out);
      if (found) resolve({ ...started, url: found[1] });
    });
    // Once the promise is resolved this reject does nothing, so the exit caused by the clean-up
    // fails no test.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${err}`)));
  });
}

/** "YYYY-MM-DD HH:MM:SS" of an instant on the wall clock of `zone`. */
function wallClock(instant: Date, zone: string): string {
  // With h23 midnight reads 00, not 24, which would break the string comparison in the test.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const response = await fetch(new URL(path, url), {
    method: 'POST',
    // As the app sends it: JSON text with the form type when signed in, application/json without.
    headers: token
      ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Authorization: token }
      : { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { success: boolean; data: unknown; meta: { token?: string } };
}

/** Moves R1 from the parent's wallet to Lerato's; answers the time the service gives the new row. */
async function transferTime(url: string): Promise<string> {
  const login = await post(url, 'api/nomtari_basic/login', {
    email: DEMO_ACCOUNTS.parent.email,
    password: DEMO_PASSWORD,
  });
  const token = login.meta.token!;
  const wallets = (await (
    await fetch(new URL('api/nomtari_wallet/wallets', url), { headers: { Authorization: token } })
  ).json()) as { data: Array<{ username: string; first_name: string }> };
  const [mine, lerato] = ['Thandi', 'Lerato'].map((name) => wallets.data.find((w) => w.first_name === name)!);
  const moved = await post(
    url,
    'api/nomtari_wallet/transfer',
    { from_username: mine.username, to_username: lerato.username, amount: '1.00' },
    token,
  );
  expect(moved.success).toBe(true);
  const rows = await post(
    url,
    'api/wallet/wallet_transactions',
    { type: 'transactions', username: mine.username },
    token,
  );
  const newest = (rows.data as Array<{ createdate: string; reference: string }>)[0];
  return newest.createdate;
}

describe('the time zone the service words its times in', () => {
  test.each([
    ['unset: South Africa', undefined, 'Africa/Johannesburg'],
    ['a zone of its own', 'America/Sao_Paulo', 'America/Sao_Paulo'],
    ['a half-hour zone', 'Asia/Kolkata', 'Asia/Kolkata'],
  ])('%s', async (_name, setting, zone) => {
    const { url } = await startService(setting);
    const before = new Date();
    const createdate = await transferTime(url);
    const after = new Date();
    // Fixed-width fields from year down to second make string order the same as time order. Both
    // bounds are inclusive because the texts have whole seconds: a row made at 09:00:01 may equal
    // either one.
    expect(createdate >= wallClock(before, zone) && createdate <= wallClock(after, zone)).toBe(true);
    expect(createdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('a name that is not a time zone stops the start with what to write', () => {
    expect(() => readSettings({ NOMTARI_TIME_ZONE: 'Middle/Earth' })).toThrow(
      'NOMTARI_TIME_ZONE must be a time zone name, like Africa/Johannesburg',
    );
    expect(readSettings({}).timeZone).toBe('Africa/Johannesburg');
    expect(readSettings({ NOMTARI_TIME_ZONE: ' Asia/Kolkata ' }).timeZone).toBe('Asia/Kolkata');
  });
});
