import { isIP } from 'node:net';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { HttpFailure } from './http.js';

/**
 * Counts failed tries of a secret (a password, a PIN) in a row, per account and client address
 * and per client address alone, and refuses further tries for a while once there are too many.
 * The account's key includes the client, so someone guessing from one address never locks the
 * owner out on another. A try is counted when it starts and forgiven when it succeeds, so tries
 * sent at the same moment cannot all slip through before the first failure is written down; a
 * try the service was too busy to check (`checked`) is taken back.
 *
 * Across addresses an account is guarded too, without locking its owner out: a PIN's number takes
 * at most 10 wrong PINs an hour whoever asks (a PIN is no sign-in, and re-issuing one never resets
 * this count); a password account past 10 failures in an hour takes one try per 10 seconds, except
 * from an address that has signed it in before.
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

const HOUR_MS = 60 * 60_000;

/** Counts of events in a sliding window: at most `limit` in any `windowMs`. */
export interface WindowRule {
  limit: number;
  windowMs: number;
}

/** Wrong PINs of one number from every address together. */
export const PIN_NUMBER_RULE: WindowRule = { limit: 10, windowMs: HOUR_MS };
/** PINs sent to one number, and sent at the asking of one client address. */
export const PIN_SENDS_PER_NUMBER: WindowRule = { limit: 5, windowMs: HOUR_MS };
export const PIN_SENDS_PER_CLIENT: WindowRule = { limit: 10, windowMs: HOUR_MS };
/** A number's PINs one client address may ask for: a stranger's address leaves the owner some. */
export const PIN_SENDS_PER_NUMBER_AND_CLIENT: WindowRule = { limit: 3, windowMs: HOUR_MS };
/** Cards one merchant looks up at its till (typed or scanned). */
export const CARD_LOOKUPS_PER_MERCHANT: WindowRule = { limit: 60, windowMs: 60_000 };
/** Numbers one client address looks up (the registration and reset requests). */
export const LOOKUPS_PER_CLIENT: WindowRule = { limit: 30, windowMs: HOUR_MS };
/** Wrong passwords of one account from every address: past `failures` an hour, one try per `spacingMs`. */
export const ACCOUNT_PACE = { failures: 10, windowMs: HOUR_MS, spacingMs: 10_000 };
/** How long an address that signed an account in stays exempt from that account's pacing. */
const KNOWN_CLIENT_MS = 30 * 24 * HOUR_MS;

/** Failures older than this are forgotten: "in a row" means within this time. */
const FORGET_AFTER_MS = HOUR_MS;
const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number;
  lockouts: number;
  lockedUntil: number;
  lastAt: number;
}

export type SecretKind = 'password' | 'pin';

/** Drops the oldest keys (a Map keeps insertion order) once a map holds too many. */
function keepBounded<V>(map: Map<string, V>): void {
  for (const key of map.keys()) {
    if (map.size < MAX_ENTRIES) break;
    map.delete(key);
  }
}

/**
 * Times of events per key, the newest last; only as many as a rule can look at are kept. A full
 * map first forgets the keys with nothing in the last hour; one that `keepsLive` never drops a key
 * with recent events to make room (it grows instead), so only what may be forgotten is.
 */
class SlidingWindows {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly keepsLive: boolean) {}

  /** Milliseconds until `key` has room for one more event under `rule`; 0 when it has room now. */
  waitFor(key: string, rule: WindowRule, at: number): number {
    const recent = this.recent(key, rule.windowMs, at);
    if (recent.length < rule.limit) return 0;
    return recent[recent.length - rule.limit] + rule.windowMs - at;
  }

  count(key: string, windowMs: number, at: number): number {
    return this.recent(key, windowMs, at).length;
  }

  last(key: string): number | undefined {
    const list = this.times.get(key);
    return list?.[list.length - 1];
  }

  add(key: string, at: number, keep: number): void {
    let list = this.times.get(key);
    if (!list) {
      this.makeRoom(at);
      list = [];
      this.times.set(key, list);
    }
    list.push(at);
    if (list.length > keep) list.splice(0, list.length - keep);
  }

  /** Forgets the event of `key` at `at` (a try that was never checked). */
  forgetOne(key: string, at: number): void {
    const list = this.times.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.times.delete(key);
  }

  /** Forgives one event of `key` (a try that turned out right). */
  forgiveOne(key: string): void {
    const list = this.times.get(key);
    list?.pop();
    if (list?.length === 0) this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }

  private makeRoom(at: number): void {
    if (this.times.size < MAX_ENTRIES) return;
    for (const [key, list] of this.times) {
      if (at - list[list.length - 1] >= FORGET_AFTER_MS) this.times.delete(key);
    }
    if (!this.keepsLive) keepBounded(this.times);
  }

  private recent(key: string, windowMs: number, at: number): number[] {
    const list = this.times.get(key) ?? [];
    const from = list.findIndex((time) => at - time < windowMs);
    return from < 0 ? [] : list.slice(from);
  }
}

/** How long an address told to wait for an account's pacing may come back as a returning address. */
const RETURN_WITHIN_MS = 2 * 60_000;

interface Lanes {
  /** When the pacing last let an address try that had not been told to wait. */
  fresh?: number;
  /** When it last let an address try that came back after being told to wait. */
  returning?: number;
}

export class FailureThrottle {
  /** Lock counts of real accounts (with their clients) and of clients: never dropped while live. */
  private readonly entries = new Map<string, Entry>();
  /** Lock counts of accounts nobody holds, with their clients: a flood of made-up names fills only this. */
  private readonly madeUpEntries = new Map<string, Entry>();
  /** Windows that only real numbers and accounts fill: PIN counts, a number's sends, account failures. */
  private readonly windows = new SlidingWindows(true);
  /** Windows of made-up accounts and of clients' rates: bounded, the oldest go first. */
  private readonly looseWindows = new SlidingWindows(false);
  /** "account\nclient" → when that address last signed the account in. */
  private readonly knownClients = new Map<string, number>();
  /** Per paced account, its two lanes' last tries. */
  private readonly lanes = new Map<string, Lanes>();
  /** "account\nclient" → when an address told to wait for the account's pacing may try again. */
  private readonly waitingClients = new Map<string, number>();

  constructor(
    private readonly now: () => Date,
    private readonly clientOf: (c: Context) => string = directClient,
  ) {}

  /**
   * Starts a try for `account` (a user's key or a cellphone, normalised by the caller) from the
   * request's client: a 429 failure when a key is locked, otherwise the try is counted until
   * `succeeded` forgives it.
   */
  begin(c: Context, kind: SecretKind, account: string, known = true): void {
    this.attempt(c, kind, account, known);
  }

  /**
   * `begin`, and the try is forgiven when `check` throws before the secret was checked (the
   * hashing queue's 503): a try the service was too busy to check is no wrong try. `known` is
   * false for an account nobody holds: its counts go where a flood of made-up names cannot push
   * out those of real accounts, and it answers exactly as a real one.
   */
  async checked<T>(
    c: Context,
    kind: SecretKind,
    account: string,
    check: () => Promise<T>,
    known = true,
  ): Promise<T> {
    const undo = this.attempt(c, kind, account, known);
    try {
      return await check();
    } catch (error) {
      undo();
      throw error;
    }
  }

  private attempt(c: Context, kind: SecretKind, account: string, known: boolean): () => void {
    const client = this.clientOf(c);
    const keys = this.keysOf(kind, account, client);
    const at = this.now().getTime();
    const accountKey = `${kind}\n${account.trim().toLowerCase()}`;
    const windows = known ? this.windows : this.looseWindows;
    const entriesOf = (key: string) =>
      known || key.startsWith(`${kind}\n\n`) ? this.entries : this.madeUpEntries;
    const waits = keys.map(([key]) => this.lockedFor(entriesOf(key), key, at));
    if (kind === 'pin') waits.push(windows.waitFor(accountKey, PIN_NUMBER_RULE, at));
    const locked = Math.max(...waits);
    if (locked > 0) throw new TooManyTries(kind, locked);
    let undoPace = () => {};
    if (kind === 'password' && !this.isKnown(accountKey, client, at)) {
      const paced = this.pace(windows, accountKey, client, at);
      if (paced.wait > 0) throw new TooManyTries(kind, paced.wait);
      undoPace = paced.undo;
    }
    const undos = keys.map(([key, rule]) => this.count(entriesOf(key), key, rule, at));
    windows.add(accountKey, at, Math.max(PIN_NUMBER_RULE.limit, ACCOUNT_PACE.failures));
    return () => {
      for (const undo of undos) undo();
      undoPace();
      windows.forgetOne(accountKey, at);
    };
  }

  /**
   * An account past its failures for the hour takes tries in two lanes of one per `spacingMs`
   * each: addresses it has not told to wait, first come first checked, and addresses that come
   * back after it told them to wait. Guesses from ever new addresses fill only the first lane, so
   * the owner on a new address, told to wait once, is checked at the next turn; and all addresses
   * together get two tries per `spacingMs` at most.
   */
  private pace(
    windows: SlidingWindows,
    accountKey: string,
    client: string,
    at: number,
  ): { wait: number; undo: () => void } {
    const none = { wait: 0, undo: () => {} };
    if (windows.count(accountKey, ACCOUNT_PACE.windowMs, at) < ACCOUNT_PACE.failures) {
      this.lanes.delete(accountKey);
      return none;
    }
    const lanes = this.lanes.get(accountKey) ?? { fresh: windows.last(accountKey) };
    const pairKey = `${accountKey}\n${client}`;
    const due = this.waitingClients.get(pairKey);
    if (due !== undefined && at < due) return { wait: due - at, undo: () => {} };
    const returning = due !== undefined && at - due < RETURN_WITHIN_MS;
    const lane: keyof Lanes = returning ? 'returning' : 'fresh';
    const before = lanes[lane];
    const wait = Math.max(0, (before ?? -Infinity) + ACCOUNT_PACE.spacingMs - at);
    if (wait > 0) {
      // Told to wait: back after its turn, the address tries in the returning lane.
      this.waitingClients.delete(pairKey);
      keepBounded(this.waitingClients);
      this.waitingClients.set(pairKey, at + wait);
      return { wait, undo: () => {} };
    }
    lanes[lane] = at;
    this.lanes.delete(accountKey);
    keepBounded(this.lanes);
    this.lanes.set(accountKey, lanes);
    if (returning) this.waitingClients.delete(pairKey);
    return {
      wait: 0,
      undo: () => {
        if (this.lanes.get(accountKey) === lanes && lanes[lane] === at) lanes[lane] = before;
        if (returning && due !== undefined) this.waitingClients.set(pairKey, due);
      },
    };
  }

  /** The try succeeded: its keys start again from nothing, and this one try is forgiven. */
  succeeded(c: Context, kind: SecretKind, account: string): void {
    const client = this.clientOf(c);
    for (const [key] of this.keysOf(kind, account, client)) this.entries.delete(key);
    const accountKey = `${kind}\n${account.trim().toLowerCase()}`;
    this.windows.forgiveOne(accountKey);
    this.waitingClients.delete(`${accountKey}\n${client}`);
    if (kind === 'password') {
      const known = `${accountKey}\n${client}`;
      this.knownClients.delete(known);
      keepBounded(this.knownClients);
      this.knownClients.set(known, this.now().getTime());
    }
  }

  /**
   * Takes one event of a rate (PIN sends, number look-ups) for each key, or throws the 429 that
   * says when there is room again; nothing is taken when any key is full.
   */
  take(c: Context, what: RateKind, keys: Array<[string, WindowRule]>): void {
    const at = this.now().getTime();
    const client = this.clientOf(c);
    // A number's counts are kept while live; a client's own rates may be forgotten under a flood.
    const named = keys.map(
      ([key, rule]) =>
        [
          `${what}\n${key.replace('{client}', client)}`,
          rule,
          key.startsWith('number') || key.startsWith('merchant') ? this.windows : this.looseWindows,
        ] as const,
    );
    const wait = Math.max(0, ...named.map(([key, rule, windows]) => windows.waitFor(key, rule, at)));
    if (wait > 0) throw new RateLimited(what, wait);
    for (const [key, rule, windows] of named) windows.add(key, at, rule.limit);
  }

  /** The client's failed tries of any secret in the last hour, locks counted as their failures. */
  failuresOf(client: string, at = this.now().getTime()): number {
    let total = 0;
    for (const kind of ['password', 'pin'] as const) {
      const entry = this.entries.get(`${kind}\n\n${client}`);
      if (entry && at - entry.lastAt <= FORGET_AFTER_MS)
        total += entry.failures + entry.lockouts * CLIENT_RULE.failures;
    }
    return total;
  }

  /** Failed passwords of an account in the last hour, from every address. */
  accountFailuresOf(account: string, at = this.now().getTime()): number {
    const key = `password\n${account.trim().toLowerCase()}`;
    return Math.max(this.windows.count(key, HOUR_MS, at), this.looseWindows.count(key, HOUR_MS, at));
  }

  /** Forgets every count (the browser tests' reset starts the service over). */
  clear(): void {
    this.entries.clear();
    this.madeUpEntries.clear();
    this.windows.clear();
    this.looseWindows.clear();
    this.knownClients.clear();
    this.lanes.clear();
    this.waitingClients.clear();
  }

  private keysOf(kind: SecretKind, account: string, client: string): Array<[string, ThrottleRule]> {
    const perClient: [string, ThrottleRule] = [`${kind}\n\n${client}`, CLIENT_RULE];
    // A PIN has its own five tries and its number's hourly count; only the client's own count adds.
    if (kind === 'pin') return [perClient];
    return [[`${kind}\n${account.trim().toLowerCase()}\n${client}`, ACCOUNT_RULE], perClient];
  }

  private isKnown(accountKey: string, client: string, at: number): boolean {
    const since = this.knownClients.get(`${accountKey}\n${client}`);
    return since !== undefined && at - since < KNOWN_CLIENT_MS;
  }

  private lockedFor(entries: Map<string, Entry>, key: string, at: number): number {
    const entry = entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - at) : 0;
  }

  /** Counts one try of `key`; the function it returns takes that one try back. */
  private count(entries: Map<string, Entry>, key: string, rule: ThrottleRule, at: number): () => void {
    let entry = entries.get(key);
    if (!entry || at - entry.lastAt > FORGET_AFTER_MS) {
      entry = { failures: 0, lockouts: 0, lockedUntil: 0, lastAt: at };
      entries.delete(key);
      this.forgetOld(entries, at);
      entries.set(key, entry);
    }
    const counted = entry;
    const lockedBefore = counted.lockedUntil;
    counted.failures += 1;
    counted.lastAt = at;
    let locked = false;
    if (counted.failures >= rule.failures) {
      counted.lockedUntil = at + Math.min(rule.maxLockMs, rule.lockMs * 2 ** counted.lockouts);
      counted.lockouts += 1;
      counted.failures = 0;
      locked = true;
    }
    return () => {
      if (entries.get(key) !== counted) return;
      if (locked && counted.lockouts > 0 && counted.failures === 0) {
        counted.lockouts -= 1;
        counted.lockedUntil = lockedBefore;
        counted.failures = rule.failures - 1;
      } else if (counted.failures > 0) {
        counted.failures -= 1;
      }
    };
  }

  /**
   * A full map forgets the keys neither locked nor recent. The real accounts' and clients' map
   * never drops a locked or recent key to make room (it grows instead); the made-up accounts' map
   * then drops its oldest.
   */
  private forgetOld(entries: Map<string, Entry>, at: number): void {
    if (entries.size < MAX_ENTRIES) return;
    for (const [key, entry] of entries) {
      if (entry.lockedUntil <= at && at - entry.lastAt > FORGET_AFTER_MS / 4) entries.delete(key);
    }
    if (entries === this.madeUpEntries) keepBounded(entries);
  }
}

/** "in 3 minutes", or "in 10 seconds" for a wait under a minute. */
function waitText(waitMs: number): string {
  if (waitMs < 60_000) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(waitMs / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A failure that says when to try again, in its reason and in `Retry-After`. */
export class RetryLater extends HttpFailure {
  readonly retryAfterSeconds: number;
  constructor(status: ContentfulStatusCode, reason: string, waitMs: number) {
    super(status, reason);
    this.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

const SECRET_WORDS: Record<SecretKind, string> = { password: 'sign-in attempts', pin: 'PIN attempts' };

/** The 429 failure of a locked key. */
export class TooManyTries extends RetryLater {
  constructor(kind: SecretKind, waitMs: number) {
    super(429, `Too many failed ${SECRET_WORDS[kind]}. Please try again in ${waitText(waitMs)}.`, waitMs);
  }
}

export type RateKind = 'pin-send' | 'lookup' | 'card-lookup';

const RATE_WORDS: Record<RateKind, string> = {
  'pin-send': 'Too many one-time PINs were requested',
  lookup: 'Too many cellphone numbers were checked from this connection',
  'card-lookup': 'Too many cards were looked up',
};

/** The 429 failure of a full rate; nothing of the request was done. */
export class RateLimited extends RetryLater {
  constructor(what: RateKind, waitMs: number) {
    super(429, `${RATE_WORDS[what]}. Please try again in ${waitText(waitMs)}.`, waitMs);
  }
}

function socketAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** The address the request's connection comes from (never a header a client could write). */
export function directClient(c: Context): string {
  return socketAddress(c);
}

/** "::ffff:10.0.0.1" and "10.0.0.1" are one address. */
function plainAddress(address: string): string {
  const trimmed = address.trim();
  return trimmed.toLowerCase().startsWith('::ffff:') && isIP(trimmed.slice(7)) === 4
    ? trimmed.slice(7)
    : trimmed.toLowerCase();
}

/**
 * The client's address: the connection's, unless that is one of the trusted reverse proxies;
 * then the nearest address in X-Forwarded-For that is not itself a trusted proxy. A header from
 * anyone else is ignored, so a client cannot pick its own address.
 */
export function clientAddressOf(trustedProxies: readonly string[]): (c: Context) => string {
  const trusted = new Set(trustedProxies.map(plainAddress));
  return (c) => {
    const direct = plainAddress(socketAddress(c));
    if (!trusted.has(direct)) return direct;
    const forwarded = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map(plainAddress)
      .filter((hop) => hop !== '');
    for (let i = forwarded.length - 1; i >= 0; i--) {
      if (isIP(forwarded[i]) === 0) return direct;
      if (!trusted.has(forwarded[i])) return forwarded[i];
    }
    return direct;
  };
}
