import { decimalOf, randOfCents, toCents } from '../core/money';
import { formatDate, shownDate } from '../core/display';
import { t } from '../core/i18n';
import type { JsonRecord } from '../core/records';

/** A wallet's transactions as weeks: no service, no screen. */

export interface WeekFigures {
  /** Monday of the week, "YYYY-MM-DD". */
  start: string;
  /** "2 Nov". */
  label: string;
  /** Cents moved per kind, in the order the kinds first appear. */
  kinds: Array<{ kind: string; cents: bigint }>;
  outCents: bigint;
  inCents: bigint;
  transactions: JsonRecord[];
}

function mondayOf(date: Date): Date {
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

const cents = (value: unknown) => toCents(decimalOf(value ?? 0));

/** The kind a movement is drawn as: its category in words, transfers told apart by direction. */
export function kindOf(category: unknown, incoming: boolean): string {
  const words = String(category ?? '').trim() || 'other';
  const kind = words.charAt(0).toUpperCase() + words.slice(1);
  return words.toLowerCase() === 'transfer' ? `${kind} ${incoming ? 'in' : 'out'}` : kind;
}

// The kinds the app makes itself have names in each language; a service's category shows as sent.
const KIND_NAMES = new Map<string, () => string>([
  ['Transfer in', () => t('spending.kind.transferIn')],
  ['Transfer out', () => t('spending.kind.transferOut')],
  ['Other', () => t('spending.kind.other')],
]);

/** A kind as the parent reads it, in the language shown. */
export function kindName(kind: string): string {
  return KIND_NAMES.get(kind)?.() ?? kind;
}

/**
 * The last `count` weeks (Monday to Sunday, the current one last) with what moved in each, by kind.
 * A transaction is placed by the date its `createdate` begins with; older and later ones are left out.
 */
export function weeksOf(transactions: JsonRecord[], now: Date, count = 8): WeekFigures[] {
  const thisMonday = mondayOf(now);
  const weeks: WeekFigures[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const start = new Date(thisMonday);
    start.setDate(start.getDate() - 7 * i);
    weeks.push({
      start: formatDate(start),
      label: shownDate(start),
      kinds: [],
      outCents: 0n,
      inCents: 0n,
      transactions: [],
    });
  }
  const end = new Date(thisMonday);
  end.setDate(end.getDate() + 7);
  const endText = formatDate(end);
  for (const t of transactions) {
    const date = String(t.createdate ?? '').slice(0, 10);
    if (date >= endText) continue;
    const week = [...weeks].reverse().find((w) => date >= w.start);
    if (!week) continue;
    week.transactions.push(t);
    const add = (kind: string, amount: bigint) => {
      if (amount <= 0n) return;
      const entry = week.kinds.find((k) => k.kind === kind);
      if (entry) entry.cents += amount;
      else week.kinds.push({ kind, cents: amount });
    };
    const out = cents(t.debit);
    const incoming = cents(t.credit);
    add(kindOf(t.category, false), out);
    add(kindOf(t.category, true), incoming);
    week.outCents += out > 0n ? out : 0n;
    week.inCents += incoming > 0n ? incoming : 0n;
  }
  return weeks;
}

export const rands = randOfCents;

/** What a transaction took out and put in, as the parent reads them ("-R3.50", "+R20.00"); nothing for 0. */
export function movements(t: JsonRecord): Array<{ text: string; out: boolean }> {
  const shown: Array<{ text: string; out: boolean }> = [];
  const out = cents(t.debit);
  const incoming = cents(t.credit);
  if (out > 0n) shown.push({ text: `-${randOfCents(out)}`, out: true });
  if (incoming > 0n) shown.push({ text: `+${randOfCents(incoming)}`, out: false });
  return shown;
}
