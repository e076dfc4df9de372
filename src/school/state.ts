import type { JsonRecord } from '../core/records';

export function schoolDefaults() {
  return {
    event_categories: [] as JsonRecord[],
    searchSchool: '',
    payment_cat_id: '',
    searchSchoolNotification: '',
    payment_cat_id2: '',
    s_event: { event_date: '0000-01-01' } as JsonRecord,
    notification: { event_date: '0000-01-01' } as JsonRecord,
    event_qty: true,
    event_qty_no: 1,
    e_amounts: [1, 2, 3, 4, 5, 10, 15, 20],
    donation_amount: '',
    messages: [] as JsonRecord[],
  };
}

export type SchoolState = ReturnType<typeof schoolDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends SchoolState {}
}
