import type { Context } from 'hono';
import { HttpFailure } from './http.js';

/**
 * Counts failed tries of a secret (a password, a PIN) in a row, per account and client address
 * and per client address alone, and refuses further tries for a while once there are too many.
 * The account's key includes the client, so someone guessing from one address never locks the
 * owner out on another. A try is counted when it starts and forgiven when it succeeds, so tries
 * sent at the same moment cannot all slip through before the first failure is written down.
 */

export interface ThrottleRule {
  /** Failures in a row that lock the key. */
  failures: number;
  /** The first lock; each further lock of the same key doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
}

/** Per account and client: 5 wrong tries; per client, over any accounts: 20. */
export const ACCOUNT_RULE: ThrottleRule = { failures: 5, lockMs: 60_000, maxLockMs: 30 * 60_000 };
export const CLIENT_RULE: ThrottleRule = { failures: 20, lockMs: 60_000, maxLockMs: 30 * 60_000 };

/** Failures older than this are forgotten: "in a row" means within this time. */
const FORGET_AFTER_MS = 60 * 60_000;
const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number;
  lockouts: number;
  lockedUntil: number;
  lastAt: number;
}

export type SecretKind = 'password' | 'pin';

export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => Date) {}

  /**
   * Starts a try for `account` (a cellphone or e-mail as typed, normalised by the caller) from
   * the request's client: a 429 failure when either key is locked, otherwise the try is counted
   * until `succeeded` forgives it.
   */
  begin(c: Context, kind: SecretKind, account: string): void {
    const keys = this.keysOf(c, kind, account);
    const at = this.now().getTime();
    const wait = Math.max(...keys.map(([key]) => this.lockedFor(key, at)));
    if (wait > 0) throw new TooManyTries(kind, wait);
    for (const [key, rule] of keys) this.count(key, rule, at);
  }

  /** The try succeeded: both keys start again from nothing. */
  succeeded(c: Context, kind: SecretKind, account: string): void {
    for (const [key] of this.keysOf(c, kind, account)) this.entries.delete(key);
  }

  private keysOf(c: Context, kind: SecretKind, account: string): Array<[string, ThrottleRule]> {
    const client = clientAddress(c);
    return [
      [`${kind}\n${account.trim().toLowerCase()}\n${client}`, ACCOUNT_RULE],
      [`${kind}\n\n${client}`, CLIENT_RULE],
    ];
  }

  private lockedFor(key: string, at: number): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - at) : 0;
  }

  private count(key: string, rule: ThrottleRule, at: number): void {
    let entry = this.entries.get(key);
    if (!entry || at - entry.lastAt > FORGET_AFTER_MS) {
      entry = { failures: 0, lockouts: 0, lockedUntil: 0, lastAt: at };
      this.entries.delete(key);
      this.forgetOld(at);
      this.entries.set(key, entry);
    }
    entry.failures += 1;
    entry.lastAt = at;
    if (entry.failures >= rule.failures) {
      entry.lockedUntil = at + Math.min(rule.maxLockMs, rule.lockMs * 2 ** entry.lockouts);
      entry.lockouts += 1;
      entry.failures = 0;
    }
  }

  private forgetOld(at: number): void {
    if (this.entries.size < MAX_ENTRIES) return;
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= at && at - entry.lastAt > FORGET_AFTER_MS / 4) this.entries.delete(key);
    }
    // Still full: the oldest go first (a Map keeps the order keys were added in).
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}

const SECRET_WORDS: Record<SecretKind, string> = { password: 'sign-in attempts', pin: 'PIN attempts' };

/** The 429 failure of a locked key; the reason says when to try again. */
export class TooManyTries extends HttpFailure {
  readonly retryAfterSeconds: number;
  constructor(kind: SecretKind, waitMs: number) {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    super(
      429,
      `Too many failed ${SECRET_WORDS[kind]}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
    this.retryAfterSeconds = Math.ceil(waitMs / 1000);
  }
}

/** The address the request's connection comes from (never a header a client could write). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
