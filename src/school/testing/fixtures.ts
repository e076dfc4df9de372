/*
 * Builds sample data and small helpers for tests of the school feature. A default event goes into
 * a default kid, and the kid into a test app whose model already holds a token and a page. The
 * other helpers take that app: they read or answer its current dialog, set the response to the
 * kids request, or read back the last body sent to a path.
 */
import { createTestApp, envelope } from '../../testing';
import type { Kid } from '../../core/records';
import type { PlatformId } from '../../platform/device';
import type { SchoolEvent } from '../rules';

export const KIDS = '/api/nomtari_kids/kids';

/** School events as the kids request carries them. */
export function schoolEvent(extra: Partial<SchoolEvent> = {}): SchoolEvent {
  // The extras are spread last, so schoolEvent({ amount: '5.00' }) changes the price alone and
  // keeps the other defaults.
  return {
    id: 41,
    event_name: 'Book Fair Tickets',
    event_category_id: '2',
    event_category_name: 'Fundraising',
    event_date: '2027-01-06 08:00:00',
    pay_by: '2027-01-02',
    amount: '12.50',
    event_type: 'fixed_price_with_quantity',
    event_description: '<p>Tickets</p>',
    paid_on: null,
    declined: 0,
    file_download: null,
    ...extra,
  };
}

export function schoolKid(events: SchoolEvent[] = [schoolEvent()], notifications: SchoolEvent[] = []): Kid {
  return {
    id: 7,
    first_name: 'Lerato',
    last_name: 'Mokoena',
    school: { id: 1, school_name: 'Greenwood Primary School', grades: [], events, notifications },
    merchant: { id: 1, name: 'Greenwood Primary Tuckshop', merchant_type: 'tuckshop' },
  };
}

/** A signed-in parent on the kid's options screen, clock at 22 December 2026 10:00. */
export function schoolApp(options: { platform?: PlatformId; kid?: Kid } = {}) {
  const t = createTestApp({ platform: options.platform, now: '2026-12-22T10:00:00' });
  const kid = options.kid ?? schoolKid();
  // The list and the current kid hold the same object, so both agree from the start.
  Object.assign(t.m, { token: 'tok', page: 'order-page', kids: [kid], kid });
  return t;
}

export type SchoolTestApp = ReturnType<typeof schoolApp>;

/** The dialog showing, as kind, title and text. */
export function showing(t: SchoolTestApp) {
  const head = t.dialogs.current();
  return head ? [head.kind, head.title, head.text] : null;
}

export function answer(t: SchoolTestApp, button: 'ok' | 'cancel' = 'ok') {
  const head = t.dialogs.current();
  if (!head) throw new Error('no dialog is showing');
  t.dialogs.answer(head.id, button);
}

/** The kids request answers with this kid in place of the current one. */
export function kidsAnswer(t: SchoolTestApp, kid: Kid) {
  t.http.json('GET', KIDS, envelope({ kids: [kid] }));
}

export function bodyOf(t: SchoolTestApp, path: string): Record<string, unknown> {
  // A path with no recorded request or body parses the text 'null', so the result is null instead
  // of a parse error.
  return JSON.parse(String(t.http.last(path)?.body ?? 'null'));
}
