import type { JsonRecord } from '../core/records';
import type { SchoolEvent } from './rules';

export function schoolDefaults() {
  return {
    event_categories: [] as JsonRecord[],
    searchSchool: '',
    payment_cat_id: '' as unknown,
    searchSchoolNotification: '',
    payment_cat_id2: '' as unknown,
    s_event: { event_date: '0000-01-01' } as SchoolEvent,
    notification: { event_date: '0000-01-01' } as SchoolEvent,
    event_qty: true,
    /** A number from a quantity button, or what is typed in the quantity field. */
    event_qty_no: 1 as number | string,
    /** The quantity button drawn as chosen; null when none is. */
    event_qty_marked: null as number | null,
    e_amounts: [1, 2, 3, 4, 5, 10, 15, 20],
    donation_amount: '' as string | number,
    messages: [] as JsonRecord[],
  };
}

export type SchoolState = ReturnType<typeof schoolDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends SchoolState {}
}
