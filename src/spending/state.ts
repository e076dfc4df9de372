import type { JsonRecord } from '../core/records';

export interface SpendingState {
  /** Whose wallet: "Lerato Mokoena", or empty for the parent's own. */
  owner: string;
  /** The kid's weekly limit in rand, when the wallet is a kid's that has one. */
  weeklyLimit: unknown;
  transactions: JsonRecord[];
  loaded: boolean;
  /** The week whose transactions are listed, by its Monday, or empty. */
  week: string;
}

export function emptySpending(): SpendingState {
  return { owner: '', weeklyLimit: null, transactions: [], loaded: false, week: '' };
}

export function spendingDefaults() {
  return { spending: emptySpending() };
}

type Fields = ReturnType<typeof spendingDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends Fields {}
}
