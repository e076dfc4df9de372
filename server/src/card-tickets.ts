import { createHash, randomBytes } from 'node:crypto';

/**
 * Tickets for the printable card. The app opens the card's address in the system browser, which
 * carries no token; so each holder record the app gets (the parent in the sign-in answer, each kid
 * in the kids answer) carries a fresh `card_ticket`, which the app adds to that address. A ticket
 * is 128 random bits, names one holder, is good once and only while the session that fetched it
 * lives; only its hash is kept, in memory (a restart asks the app for a fresh list).
 */

export type CardHolderType = 'parent' | 'kid';

interface Ticket {
  type: CardHolderType;
  holderId: number;
  sessionId: number;
}

interface Issued extends Ticket {
  account: string;
}

/** Live tickets one session keeps; older ones go first (a session refetches its lists often). */
const PER_SESSION = 40;
/** Live tickets of one account over all its sessions (ended ones' tickets linger until pushed out). */
const PER_ACCOUNT = 400;
const MAX_TICKETS = 20_000;

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}

export class CardTickets {
  private readonly tickets = new Map<string, Issued>();
  private readonly bySession = new Map<number, string[]>();
  /** Per account, its tickets' hashes in the order issued; the most lately issuing account last. */
  private readonly byAccount = new Map<string, string[]>();

  /** A new ticket for the holder, bound to the session; `account` is the session's user. */
  issue(sessionId: number, type: CardHolderType, holderId: number, account = `session:${sessionId}`): string {
    const ticket = randomBytes(16).toString('hex');
    const hash = hashOf(ticket);
    const own = this.bySession.get(sessionId) ?? [];
    own.push(hash);
    while (own.length > PER_SESSION) this.drop(own[0]);
    this.bySession.delete(sessionId);
    this.bySession.set(sessionId, own);
    const mine = this.byAccount.get(account) ?? [];
    mine.push(hash);
    this.byAccount.delete(account);
    this.byAccount.set(account, mine);
    this.tickets.set(hash, { type, holderId, sessionId, account });
    // An account's many sessions push out only its own older tickets, never another family's.
    while (mine.length > PER_ACCOUNT) this.drop(mine[0]);
    // Bounded in all: the accounts that issued least lately lose their oldest first.
    for (const [, hashes] of this.byAccount) {
      if (this.tickets.size <= MAX_TICKETS) break;
      while (hashes.length > 0 && this.tickets.size > MAX_TICKETS) this.drop(hashes[0]);
    }
    return ticket;
  }

  /** The ticket's holder and session, and the ticket is spent; undefined for an unknown or spent one. */
  take(ticket: string): Ticket | undefined {
    const found = this.tickets.get(hashOf(ticket));
    if (!found) return undefined;
    this.drop(hashOf(ticket));
    return { type: found.type, holderId: found.holderId, sessionId: found.sessionId };
  }

  private drop(hash: string): void {
    const found = this.tickets.get(hash);
    if (!found) return;
    this.tickets.delete(hash);
    for (const [map, key] of [
      [this.bySession, found.sessionId],
      [this.byAccount, found.account],
    ] as Array<[Map<number | string, string[]>, number | string]>) {
      const list = map.get(key);
      const at = list?.indexOf(hash) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
      if (list?.length === 0) map.delete(key);
    }
  }

  clear(): void {
    this.tickets.clear();
    this.bySession.clear();
    this.byAccount.clear();
  }
}
