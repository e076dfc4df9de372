import { RetryLater } from './throttle.js';

/**
 * Bounds the password hashing the service does at once. One scrypt at today's cost takes 128 MB
 * and a thread of libuv's pool of four, which file reads share: unbounded, a burst of sign-ins
 * takes every thread and the memory, and the app's page and every other sign-in wait behind it.
 *
 * Hashes run `slots` at a time. Each waiting hash is ranked by its client address's recent
 * failed tries, then by how many hashes that address asked for lately, then by its account's
 * recent failed tries: the lower, the sooner it runs, and a full waiting room (in all, or for one
 * account) sends away the worst-ranked hash to take a better-ranked newcomer. So a real user, on
 * an address with no failures that asks once, is admitted and checked next, however many
 * addresses a flood is spread over; only a newcomer that ranks no better than everyone waiting
 * is answered at once with a 503 to try again.
 */

export const BUSY = 'The service is busy. Please try again in a few seconds.';
/** Seconds a 503 asks the client to wait: about what a full waiting room takes to empty. */
const BUSY_RETRY_MS = 5_000;

export interface HashQueueLimits {
  /** Hashes at once. */
  slots: number;
  /** Hashes one client address may have waiting. */
  perClient: number;
  /** Hashes of one account (a sign-in's account, a number) that may wait. */
  perAccount: number;
  /** Hashes waiting in all. */
  total: number;
}

export const HASH_LIMITS: HashQueueLimits = { slots: 1, perClient: 20, perAccount: 8, total: 32 };

/** How far back an address's asking counts. */
const ASKS_WINDOW_MS = 60_000;
/** Asks kept per address (more rank no worse), and addresses remembered. */
const ASKS_KEPT = 50;
const MAX_CLIENTS_REMEMBERED = 2_000;

export class ServiceBusy extends RetryLater {
  constructor() {
    super(503, BUSY, BUSY_RETRY_MS);
  }
}

/** Recent failed tries of a client address and of an account (0 for none). */
export interface Standing {
  client(client: string): number;
  account(account: string): number;
}

const NO_FAILURES: Standing = { client: () => 0, account: () => 0 };

interface Waiting {
  client: string;
  account: string;
  /** Order of arrival. */
  seq: number;
  start: () => void;
  refuse: () => void;
}

type Rank = [number, number, number];

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

export class HashQueue {
  private running = 0;
  private seq = 0;
  private readonly waiting: Waiting[] = [];
  /** When each recent client was last served (a counter, not a clock); a new client goes first. */
  private readonly lastServed = new Map<string, number>();
  private served = 0;
  /** Per client, when it asked for its recent hashes, the newest last. */
  private readonly asks = new Map<string, number[]>();

  constructor(
    private readonly limits: HashQueueLimits = HASH_LIMITS,
    private readonly standing: Standing = NO_FAILURES,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `work` in its turn for `client` (and `account`, the key of the secret's owner when
   * known); a ServiceBusy failure when it cannot wait.
   */
  run<T>(client: string, work: () => Promise<T>, account = ''): Promise<T> {
    this.noteAsk(client);
    if (this.running < this.limits.slots && this.waiting.length === 0) return this.start(client, work);
    if (this.waiting.filter((w) => w.client === client).length >= this.limits.perClient)
      return Promise.reject(new ServiceBusy());
    return new Promise<T>((resolve, reject) => {
      const job: Waiting = {
        client,
        account,
        seq: ++this.seq,
        start: () => void this.start(client, work).then(resolve, reject),
        refuse: () => reject(new ServiceBusy()),
      };
      const sameAccount = (w: Waiting) => account !== '' && w.account === account;
      const accountFull = this.waiting.filter(sameAccount).length >= this.limits.perAccount;
      const admitted = accountFull
        ? this.makeRoom(job, sameAccount)
        : this.waiting.length < this.limits.total || this.makeRoom(job, () => true);
      if (!admitted) return reject(new ServiceBusy());
      this.waiting.push(job);
    });
  }

  private rank(job: Pick<Waiting, 'client' | 'account'>): Rank {
    return [
      this.standing.client(job.client),
      this.asksOf(job.client),
      job.account === '' ? 0 : this.standing.account(job.account),
    ];
  }

  /** Sends away the worst-ranked waiting hash among `among` when `job` ranks better; else false. */
  private makeRoom(job: Waiting, among: (w: Waiting) => boolean): boolean {
    let worst: Waiting | undefined;
    let worstRank: Rank | undefined;
    for (const waiting of this.waiting) {
      if (!among(waiting)) continue;
      const rank = this.rank(waiting);
      // Of equals, the newest goes: it has waited least.
      if (!worstRank || compare(rank, worstRank) >= 0) [worst, worstRank] = [waiting, rank];
    }
    if (!worst || !worstRank || compare(this.rank(job), worstRank) >= 0) return false;
    this.waiting.splice(this.waiting.indexOf(worst), 1);
    worst.refuse();
    return true;
  }

  private noteAsk(client: string): void {
    const at = this.now();
    const times = (this.asks.get(client) ?? []).filter((time) => at - time < ASKS_WINDOW_MS);
    times.push(at);
    if (times.length > ASKS_KEPT) times.shift();
    // The least lately asking are the first in the map: forget those beyond the recent ones.
    this.asks.delete(client);
    this.asks.set(client, times);
    for (const old of this.asks.keys()) {
      if (this.asks.size <= MAX_CLIENTS_REMEMBERED) break;
      if (!this.waiting.some((w) => w.client === old)) this.asks.delete(old);
      else break;
    }
  }

  private asksOf(client: string): number {
    const at = this.now();
    return (this.asks.get(client) ?? []).filter((time) => at - time < ASKS_WINDOW_MS).length;
  }

  private async start<T>(client: string, work: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.lastServed.delete(client);
    this.lastServed.set(client, ++this.served);
    for (const old of this.lastServed.keys()) {
      if (this.lastServed.size <= MAX_CLIENTS_REMEMBERED) break;
      if (!this.waiting.some((w) => w.client === old)) this.lastServed.delete(old);
      else break;
    }
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private next(): void {
    while (this.running < this.limits.slots && this.waiting.length > 0) {
      let best = 0;
      let bestKey: number[] | undefined;
      this.waiting.forEach((job, i) => {
        const key = [...this.rank(job), this.lastServed.get(job.client) ?? -1, job.seq];
        if (!bestKey || compare(key, bestKey) < 0) [best, bestKey] = [i, key];
      });
      const [job] = this.waiting.splice(best, 1);
      job.start();
    }
  }
}
