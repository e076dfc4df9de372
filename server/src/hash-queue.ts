import { RetryLater } from './throttle.js';

/**
 * Bounds the password hashing the service does at once. One scrypt at today's cost takes 128 MB
 * and a thread of libuv's pool of four, which file reads share: unbounded, a burst of sign-ins
 * takes every thread and the memory, and the app's page and every other sign-in wait behind it.
 * Hashes run `slots` at a time; waiting ones are taken first from the client address with the
 * fewest recent failed tries (`standing`), then from the one served least lately, so a flood from
 * a few addresses cannot push a real user's sign-in to the back. Past the waiting room (per client
 * and in all), a request is answered at once with a 503 to try again.
 */

export const BUSY = 'The service is busy. Please try again in a few seconds.';
/** Seconds a 503 asks the client to wait: about what a full waiting room takes to empty. */
const BUSY_RETRY_MS = 5_000;

export interface HashQueueLimits {
  /** Hashes at once. */
  slots: number;
  /** Hashes one client address may have waiting. */
  perClient: number;
  /** Hashes waiting in all. */
  total: number;
}

const MAX_CLIENTS_REMEMBERED = 1_000;

export const HASH_LIMITS: HashQueueLimits = { slots: 1, perClient: 20, total: 32 };

export class ServiceBusy extends RetryLater {
  constructor() {
    super(503, BUSY, BUSY_RETRY_MS);
  }
}

interface Waiting {
  start: () => void;
  refuse: () => void;
}

export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  /** Per client, its waiting hashes in order. */
  private readonly waiting = new Map<string, Waiting[]>();
  /** When each recent client was last served (a counter, not a clock); a new client goes first. */
  private readonly lastServed = new Map<string, number>();
  private served = 0;

  constructor(
    private readonly limits: HashQueueLimits = HASH_LIMITS,
    /** A client's recent failed tries: the fewer, the sooner its hashes run. */
    private readonly standing: (client: string) => number = () => 0,
  ) {}

  /** Runs `work` in its turn for `client`; a ServiceBusy failure when the waiting room is full. */
  run<T>(client: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.slots && this.waitingCount === 0) return this.start(client, work);
    const queue = this.waiting.get(client) ?? [];
    if (queue.length >= this.limits.perClient) return Promise.reject(new ServiceBusy());
    if (this.waitingCount >= this.limits.total && !this.makeRoomFor(queue.length))
      return Promise.reject(new ServiceBusy());
    return new Promise<T>((resolve, reject) => {
      queue.push({
        start: () => void this.start(client, work).then(resolve, reject),
        refuse: () => reject(new ServiceBusy()),
      });
      this.waiting.set(client, queue);
      this.waitingCount += 1;
    });
  }

  /**
   * A full waiting room still takes a client with fewer waiting than the busiest one: the
   * busiest one's newest hash is sent away instead, so a flood cannot fill the room for others.
   */
  private makeRoomFor(waitingOfClient: number): boolean {
    let busiest: Waiting[] | undefined;
    let busiestClient = '';
    for (const [client, queue] of this.waiting) {
      if (!busiest || queue.length > busiest.length) [busiest, busiestClient] = [queue, client];
    }
    if (!busiest || busiest.length <= waitingOfClient + 1) return false;
    busiest.pop()!.refuse();
    if (busiest.length === 0) this.waiting.delete(busiestClient);
    this.waitingCount -= 1;
    return true;
  }

  private async start<T>(client: string, work: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.lastServed.delete(client);
    this.lastServed.set(client, ++this.served);
    // The least lately served are the first in the map: forget those beyond the recent ones.
    for (const old of this.lastServed.keys()) {
      if (this.lastServed.size <= MAX_CLIENTS_REMEMBERED) break;
      if (!this.waiting.has(old)) this.lastServed.delete(old);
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
    while (this.running < this.limits.slots && this.waitingCount > 0) {
      let chosen: string | undefined;
      let best: [number, number] = [Infinity, Infinity];
      for (const client of this.waiting.keys()) {
        const rank: [number, number] = [this.standing(client), this.lastServed.get(client) ?? -1];
        if (rank[0] < best[0] || (rank[0] === best[0] && rank[1] < best[1])) [chosen, best] = [client, rank];
      }
      const queue = this.waiting.get(chosen!)!;
      const job = queue.shift()!;
      if (queue.length === 0) this.waiting.delete(chosen!);
      this.waitingCount -= 1;
      job.start();
    }
  }
}
