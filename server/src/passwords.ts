import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in hex), so the cost can change: today's is
// OWASP's recommendation for scrypt (N = 2^17, r = 8, p = 1); older hashes are still checked.
export const COST = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
/** The most cost a stored hash may ask for, so a forged row cannot exhaust the machine. */
const MAX_N = 2 ** 20;

/** scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below today's cost. */
function withMemory(options: { N: number; r: number; p: number }): ScryptOptions {
  return { ...options, maxmem: 256 * options.N * options.r };
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** A new hash at today's cost, in one step (the demo data is written in one transaction). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, withMemory(COST)));
}

/** A new hash at today's cost, off the main thread (for requests). */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, withMemory(COST)));
}

/** True when a stored hash was made at another cost than today's. */
export function needsRehash(stored: string): boolean {
  const [kind, N, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(N) !== COST.N || Number(r) !== COST.r || Number(p) !== COST.p;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || N > MAX_N || r < 1 || r > 32 || p !== 1)
    return false;
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await scryptAsync(password, salt, withMemory({ N, r, p }));
  return timingSafeEqual(actual, expected);
}

let cachedUnusableHash: string | undefined;

/** A hash that matches no password, so an unknown user costs as much time as a wrong password. */
export function unusableHash(): string {
  cachedUnusableHash ??= hashPassword(randomBytes(16).toString('hex'));
  return cachedUnusableHash;
}
