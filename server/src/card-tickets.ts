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

/** Live tickets one session keeps; older ones go first (a session refetches its lists often). */
const PER_SESSION = 40;
const MAX_TICKETS = 20_000;

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}

export class CardTickets {
  private readonly tickets = new Map<string, Ticket>();
  private readonly bySession = new Map<number, string[]>();

  issue(sessionId: number, type: CardHolderType, holderId: number): string {
    const ticket = randomBytes(16).toString('hex');
    const hash = hashOf(ticket);
    const own = this.bySession.get(sessionId) ?? [];
    own.push(hash);
    while (own.length > PER_SESSION) this.tickets.delete(own.shift()!);
    this.bySession.delete(sessionId);
    this.bySession.set(sessionId, own);
    this.tickets.set(hash, { type, holderId, sessionId });
    // Bounded in all: the least recently issuing sessions lose theirs first.
    for (const [session, hashes] of this.bySession) {
      if (this.tickets.size <= MAX_TICKETS) break;
      for (const old of hashes) this.tickets.delete(old);
      this.bySession.delete(session);
    }
    return ticket;
  }

  /** The ticket's holder and session, and the ticket is spent; undefined for an unknown or spent one. */
  take(ticket: string): Ticket | undefined {
    const hash = hashOf(ticket);
    const found = this.tickets.get(hash);
    if (!found) return undefined;
    this.tickets.delete(hash);
    const own = this.bySession.get(found.sessionId);
    const at = own?.indexOf(hash) ?? -1;
    if (own && at >= 0) own.splice(at, 1);
    return found;
  }

  clear(): void {
    this.tickets.clear();
    this.bySession.clear();
  }
}
