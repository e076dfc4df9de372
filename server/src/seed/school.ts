/*
 * Adds four school events and one parent message on top of data that is already seeded. It finds
 * the school, tuckshop, categories and parent by name or type instead of taking their ids, so
 * those rows must exist first. A missing school ends the run, while other missing rows only leave
 * a null or skip the message.
 */
import type Database from 'better-sqlite3';
import { addDays, localDate } from '../time.js';

type Db = Database.Database;

/**
 * More school demo data at Greenwood: a free event, an own-amount donation with a suggested amount,
 * one whose pay-by date has passed, a notice without a category, and a message to Lerato's parent
 * written with markup characters. Dates count from `now`, like the rest of the demo data.
 */
export function seedSchool(db: Db, options: { now: Date }): void {
  const { now } = options;
  const school = db.prepare("SELECT id FROM schools WHERE school_name = 'Greenwood Primary School'").get() as
    { id: number } | undefined;
  // Without the school there is nothing to attach the events to, so nothing is written.
  if (!school) return;
  // With several tuckshops at the school, the lowest id wins.
  const merchant = db
    .prepare("SELECT id FROM merchants WHERE school_id = ? AND merchant_type = 'tuckshop' ORDER BY id")
    .get(school.id) as { id: number } | undefined;
  // A category that is not found gives null, so the event is still added, only uncategorised.
  const category = (type: string, name: string) =>
    (
      db.prepare('SELECT id FROM event_categories WHERE type = ? AND name = ?').get(type, name) as
        { id: number } | undefined
    )?.id ?? null;
  const insert = db.prepare(
    `INSERT INTO school_events (school_id, merchant_id, event_name, event_category_id, event_date, pay_by,
       amount_cents, event_type, event_description, file_download)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // eventDay and payBy are day offsets from now, and negative ones lie in the past. With now on 10
  // March, offsets 12 and 10 give an event on 22 March at 09:00 and a pay-by date of 20 March.
  const add = (
    name: string,
    categoryId: number | null,
    type: string,
    amountCents: number | null,
    eventDay: number,
    payBy: number,
    description: string,
  ) =>
    insert.run(
      school.id,
      merchant?.id ?? null,
      name,
      categoryId,
      `${localDate(addDays(now, eventDay))} 09:00:00`,
      localDate(addDays(now, payBy)),
      amountCents,
      type,
      description,
      null,
    );

  // An amount of 0 marks a priced event that is free; the notice below passes null instead, having
  // no amount at all.
  add(
    'Heritage Day Assembly',
    category('event', 'Outings'),
    'fixed_price',
    0,
    12,
    10,
    '<p>Come dressed in your <em>heritage</em> outfit. There is no cost.</p>',
  );
  add(
    'Cake Sale Donation',
    category('event', 'Fundraising'),
    'donation',
    5000,
    18,
    15,
    '<p>Give what you can for the Grade 7 camp. <b>R50.00</b> is suggested.</p>',
  );
  // The event is still three days ahead, but its pay-by date was two days ago.
  add(
    'Swimming Gala Entry',
    category('event', 'Outings'),
    'fixed_price',
    8000,
    3,
    -2,
    '<p>Entry to the inter-schools swimming gala.</p>',
  );
  add(
    'Water Outage Notice',
    null,
    'school_notification',
    null,
    2,
    2,
    '<p>The school will have no water on Friday from 08:00 to 12:00.</p><p>Please send a water bottle.</p><p>Toilets at the hall stay open.</p><p>We apologise for the trouble.</p>',
  );

  const parent = db
    .prepare("SELECT parent_id FROM kids WHERE first_name = 'Lerato' AND school_id = ? ORDER BY id")
    .get(school.id) as { parent_id: number } | undefined;
  if (parent)
    db.prepare('INSERT INTO messages (parent_id, copy, created_at) VALUES (?, ?, ?)').run(
      parent.parent_id,
      'Cake sale on Friday: bring <b>R20</b> & a plate for "Grade 7".',
      `${localDate(addDays(now, -2))} 12:00:00`,
    );
}
