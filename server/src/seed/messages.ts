/*
 * Writes two messages to one parent, so the family accounts must be seeded first to supply the
 * parent id.
 */
import type { DemoFamilies } from './accounts.js';
import type { Db, SeedDay } from './rows.js';

/** Thandi's two messages: a welcome from yesterday and today's top-up note. */
export function seedMessages(db: Db, { day, families }: { day: SeedDay; families: DemoFamilies }): void {
  const { yesterday } = day;
  db.prepare('INSERT INTO messages (parent_id, copy, created_at) VALUES (?, ?, ?)').run(
    families.thandi.parentId,
    'Welcome to Nomtari! Order tuckshop meals for your kids and pay from your wallet.',
    yesterday,
  );
  // Unlike the row above, this one passes no created_at and leaves the date to the table.
  db.prepare('INSERT INTO messages (parent_id, copy) VALUES (?, ?)').run(
    families.thandi.parentId,
    'Your card top-up of R680.00 was successful.',
  );
}
