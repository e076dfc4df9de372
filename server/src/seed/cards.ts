/*
 * Adds one saved card row under the parent id that seedAccounts returned, with the card number
 * given only in masked form.
 */
import { newCardToken } from '../ids.js';
import type { DemoFamilies } from './accounts.js';
import type { Db } from './rows.js';

/** Thandi's saved Visa card. */
export function seedCards(db: Db, families: DemoFamilies): void {
  db.prepare(
    `INSERT INTO saved_cards (parent_id, token, name, brand, exp_month, exp_year) VALUES (?, ?, ?, 'visa', '12', '2030')`,
  ).run(families.thandi.parentId, newCardToken(), '411111******1111');
}
