/*
 * Builds the list of a family's kids and serves it through one GET route for a signed-in parent.
 * One query reads each kid with school, diet, wallet and today's spending; grades and merchants
 * are then looked up per school and merged into the record, where cents become rand. The route
 * adds card tickets on top, so building records issues none. The daily-limit arithmetic is
 * exported because merchant-mode.ts checks purchases with it too.
 */
import type Database from 'better-sqlite3';
import { parentOf } from '../auth.js';
import { passwordAccount } from './basic.js';
import type { RouteModule } from '../context.js';
import { ok } from '../http.js';
import { centsToRand } from '../money.js';
import { gradesOf, merchantsOfSchool, schoolEventsFor, type MerchantRecord } from '../records.js';
import { localDate } from '../time.js';

type Db = Database.Database;

/**
 * The query result is cast to this shape without a check, so a renamed column or alias in the
 * SELECT must be renamed here too.
 */
interface KidRow {
  id: number;
  first_name: string;
  last_name: string;
  birthday: string | null;
  image_name: string | null;
  school_id: number | null;
  school_name: string | null;
  merchant_id: number | null;
  grade: string | null;
  class: string | null;
  daily_limit_cents: number;
  weekly_limit_cents: number;
  pocket_money: string;
  device_identifier: string | null;
  diet_specific: number | null;
  diet_name: string | null;
  allergies: string;
  food_preferences: string;
  /**
   * Null when the kid has no wallet row; the record then shows a zero balance.
   */
  full_balance_cents: number | null;
  spent_today_cents: number;
}

/** What a kid may still spend today: the daily limit less today's pocket-money purchases. */
export function remainingTodayCents(dailyLimitCents: number, spentTodayCents: number): number {
  // With a limit of 5000 and 3000 spent, 2000 is left; with 6000 spent the result is 0, not -1000.
  return Math.max(0, dailyLimitCents - spentTodayCents);
}

/** A grade or class id of the school resolves to its record; typed text stays as typed. */
function resolve<T extends { id: number }>(
  value: string | null,
  options: T[],
): { id: number | string | null; item?: T } {
  if (value === null || value === '') return { id: value };
  // Only all-digit text is tried as an id: "12" finds the option with id 12, while "Grade 4" or an
  // id the school lacks falls through as text.
  const item = /^\d+$/.test(value) ? options.find((option) => option.id === Number(value)) : undefined;
  return item ? { id: item.id, item } : { id: value };
}

/** The family's kids as kid records (archived kids left out), oldest record first. */
export function kidRecords(db: Db, parentId: number, today: string) {
  // Parameters bind in the order they appear in the SQL, so today, used in the subselect, comes
  // before parentId. Summing spends in a subselect keeps purchases from multiplying the kid's row.
  const rows = db
    .prepare(
      `SELECT k.id, k.first_name, k.last_name, k.birthday, k.image_name, k.school_id, s.school_name, k.merchant_id,
              k.grade, k.class, k.daily_limit_cents, k.weekly_limit_cents, k.pocket_money, k.device_identifier,
              k.diet_specific, d.name AS diet_name, k.allergies, k.food_preferences,
              w.balance_cents AS full_balance_cents,
              (SELECT COALESCE(SUM(p.amount_cents), 0) FROM pocket_money_spends p
                WHERE p.kid_id = k.id AND p.spend_date = ?) AS spent_today_cents
         FROM kids k
         LEFT JOIN schools s ON s.id = k.school_id
         LEFT JOIN diets d ON d.id = k.diet_specific
         LEFT JOIN wallets w ON w.kid_id = k.id
        WHERE k.parent_id = ? AND k.archived = 0
        ORDER BY k.id`,
    )
    .all(today, parentId) as KidRow[];

  // Lives for one call, so siblings at one school share a single lookup. Their records also share
  // the same arrays: changing one kid's grades or merchants would change the other's.
  const schoolCache = new Map<number, { grades: ReturnType<typeof gradesOf>; merchants: MerchantRecord[] }>();
  const schoolParts = (schoolId: number) => {
    let parts = schoolCache.get(schoolId);
    if (!parts) {
      parts = { grades: gradesOf(db, schoolId), merchants: merchantsOfSchool(db, schoolId) };
      schoolCache.set(schoolId, parts);
    }
    return parts;
  };

  return rows.map((row) => {
    const parts = row.school_id === null ? undefined : schoolParts(row.school_id);
    const grade = resolve(row.grade, parts?.grades ?? []);
    // Classes are searched only within the resolved grade, so the grade must come first. When the
    // grade is typed text, the class stays as stored, even if it is a number.
    const kidClass = resolve(row.class, grade.item?.classes ?? []);
    // Events depend on the kid as well as the school, so they are fetched per kid and kept out of
    // the cache.
    const school =
      row.school_id === null || !parts
        ? null
        : {
            id: row.school_id,
            school_id: row.school_id,
            school_name: row.school_name ?? '',
            grades: parts.grades,
            ...schoolEventsFor(db, row.school_id, row.id),
          };
    const merchants = parts?.merchants ?? [];
    // Most nullable columns become empty strings here, but school_id, diet_specific and
    // merchant_id stay null. Names fall back to the stored text when no grade or class record
    // matched.
    return {
      id: row.id,
      first_name: row.first_name,
      last_name: row.last_name,
      birthday: row.birthday ?? '',
      image_name: row.image_name ?? '',
      school_id: row.school_id,
      school,
      grade: grade.id ?? '',
      grade_name: grade.item?.grade_name ?? row.grade ?? '',
      class: kidClass.id ?? '',
      class_name: kidClass.item?.class_name ?? row.class ?? '',
      full_balance: centsToRand(row.full_balance_cents ?? 0),
      balance: centsToRand(remainingTodayCents(row.daily_limit_cents, row.spent_today_cents)),
      daily_limit: centsToRand(row.daily_limit_cents),
      weekly_limit: centsToRand(row.weekly_limit_cents),
      pocket_money: row.pocket_money,
      device_identifier: row.device_identifier ?? '',
      diet_specific: row.diet_specific,
      diet_specific_text: row.diet_name ?? '',
      allergies: row.allergies,
      food_preferences: row.food_preferences,
      merchant_id: row.merchant_id,
      merchants,
      merchant: merchants.find((merchant) => merchant.merchant_type === 'tuckshop') ?? {},
    };
  });
}

/**
 * The day is worked out once per request and passed down, so all kids in a response are measured
 * against the same date. Each load issues fresh tickets: a family with two kids gets three.
 */
export const kidsRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // The signed-in family's kids.
  app.get('/api/nomtari_kids/kids', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    // Each kid's printable card is opened without the token: its ticket stands in for it, once.
    const kids = kidRecords(db, parent.parentId, localDate(ctx.now())).map((kid) => ({
      ...kid,
      card_ticket: ctx.cardTickets.issue(parent.sessionId, 'kid', kid.id, passwordAccount(parent.userId)),
    }));
    // And the parent's, so the app can open the parent's card again without signing in again.
    const parent_card_ticket = ctx.cardTickets.issue(
      parent.sessionId,
      'parent',
      parent.parentId,
      passwordAccount(parent.userId),
    );
    return ok(c, { kids, parent_card_ticket }, 'Kids loaded.');
  });
};
