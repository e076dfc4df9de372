import type { JsonRecord, Kid, Merchant } from '../core/records';
import type { AgainOption, AgainPlan, AgainResult } from './plan';

export interface AgainState {
  /** Which part of the sheet shows: the days to choose, what each day will get, or what was placed. */
  step: 'choose' | 'review' | 'done';
  /** The order placed again, as its details came. */
  order: JsonRecord;
  kid: Kid | null;
  merchant: Merchant | null;
  options: AgainOption[];
  plans: AgainPlan[];
  results: AgainResult[];
  /** Orders are on their way: the place control waits. */
  placing: boolean;
}

export function emptyAgain(): AgainState {
  return {
    step: 'choose',
    order: {},
    kid: null,
    merchant: null,
    options: [],
    plans: [],
    results: [],
    placing: false,
  };
}

export function againDefaults() {
  return { again: emptyAgain() };
}

type Fields = ReturnType<typeof againDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends Fields {}
}
