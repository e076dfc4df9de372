/*
 * Fills the event categories first and then the school events that point at them, since each event
 * insert needs a category id returned by an earlier one. The events belong to school id 1 and the
 * tuckshop merchant. Their dates are day offsets from the seed day's `now`, so a different `now`
 * moves them together.
 */
import { addDays, localDate } from '../time.js';
import type { DemoMerchants } from './merchants.js';
import { insert, type Db, type SeedDay } from './rows.js';

/**
 * Greenwood's school events (fixed price, per ticket, donation) and notifications (a permission
 * slip and a notice with a PDF), dated from the seed day.
 */
export function seedEvents(
  db: Db,
  { day: seedDay, merchants }: { day: SeedDay; merchants: DemoMerchants },
): void {
  const { now } = seedDay;
  const eventCategory = (type: string, name: string) =>
    insert(db, 'INSERT INTO event_categories (type, name) VALUES (?, ?)', type, name);
  const outings = eventCategory('event', 'Outings');
  const fundraising = eventCategory('event', 'Fundraising');
  // The id isn't kept, as no event below uses this category. The insert still takes an id, so
  // dropping it would shift those of the notification categories.
  eventCategory('event', 'School Fees');
  const slips = eventCategory('notification', 'Permission Slips');
  const general = eventCategory('notification', 'General');
  const day = (offset: number, time = '08:00:00') => `${localDate(addDays(now, offset))} ${time}`;
  // `eventDay` and `payBy` are day offsets, and `amount` is turned into cents: 150 is stored as
  // 15000. A null amount stays null rather than becoming 0, which keeps "no set price" apart from
  // "free".
  const event = (
    name: string,
    category: number,
    type: string,
    amount: number | null,
    eventDay: number,
    payBy: number,
    description: string,
    file: string | null = null,
  ) =>
    db
      .prepare(
        `INSERT INTO school_events (school_id, merchant_id, event_name, event_category_id, event_date, pay_by,
           amount_cents, event_type, event_description, file_download)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        merchants.tuckshop.merchantId,
        name,
        category,
        day(eventDay),
        localDate(addDays(now, payBy)),
        amount === null ? null : Math.round(amount * 100),
        type,
        description,
        file,
      );
  event(
    'Grade 5 Zoo Outing',
    outings,
    'fixed_price',
    150,
    30,
    20,
    '<p>A day at the <b>Johannesburg Zoo</b>. Bring a hat.</p>',
  );
  event(
    'Book Fair Tickets',
    fundraising,
    'fixed_price_with_quantity',
    20,
    14,
    10,
    '<p>Tickets for the annual book fair.</p>',
  );
  event(
    'Library Donation',
    fundraising,
    'donation',
    null,
    45,
    40,
    '<p>Help us buy new books for the library.</p>',
  );
  event(
    'Sports Day Permission Slip',
    slips,
    'permission_slip',
    null,
    21,
    14,
    '<p>Please approve that your child may take part in Sports Day.</p>',
    'sports-day-permission.pdf',
  );
  event(
    'Term Calendar',
    general,
    'school_notification',
    null,
    7,
    7,
    '<p>The calendar for this term is attached.</p>',
    'term-calendar.pdf',
  );
}
