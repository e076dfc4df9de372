/*
 * Serves the parent's kid editor: the choices of school, grade and diet, and the adding, editing,
 * archiving and restoring of kids. Adding and editing share one path: `readKidFields` turns the
 * request body into checked column values, then `save` tests that the QR card is free, stores the
 * picture and writes the row in a transaction. An edit first loads the family's own kid, whose
 * stored values fill in for some fields left empty; an added kid gets defaults for them and a
 * wallet of its own. Bad input is thrown as an `HttpFailure` before anything is written.
 */
import type Database from 'better-sqlite3';
import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { readId, requireId } from '../fields.js';
import { HttpFailure, ok, optionalText, readBody, type Body } from '../http.js';
import { decodeJpeg, removeKidPicture, storeKidPicture } from '../kid-pictures.js';
import { readAmount } from '../money.js';
import { gradesOf, merchantRecord, type MerchantRecord } from '../records.js';
import { localDate } from '../time.js';
import { CARD_IDENTIFIER } from './assets.js';
import { newCardIdentifier } from '../ids.js';
import { kidRecords } from './kids.js';

type Db = Database.Database;

export const KID_NOT_FOUND = 'This kid was not found.';
export const CARD_TAKEN = 'This QR card is already linked to someone else.';
export const BAD_CARD =
  'The QR card identifier must be "NMT-K-" followed by 32 hexadecimal digits (0-9, A-F).';
export const GUESSABLE_CARD =
  "This QR card identifier could be guessed: please use the identifier printed on the kid's Nomtari card.";
/** A random identifier has about 14 of the 16 hex digits; fewer than 8 is a pattern someone chose. */
const MIN_DISTINCT_CARD_DIGITS = 8;
export const SELECT_SCHOOL = 'Please select school';
export const SELECT_DIET = 'Diet specific is required';
export const BAD_BIRTHDAY = 'Please enter a valid birth date.';
export const BAD_LIMIT = 'Please enter a valid amount for the limit.';

/** The largest daily or weekly limit a parent may set. */
const MAX_LIMIT_CENTS = 10_000_000;

/**
 * What an edit needs from the row as it stands: values to fall back on when the body leaves a
 * field empty, and `image_name`, so the replaced picture can be deleted.
 */
interface StoredKid {
  id: number;
  image_name: string | null;
  device_identifier: string | null;
  pocket_money: string;
  daily_limit_cents: number;
  weekly_limit_cents: number;
}

/** The kid's fields as they are written, checked. */
interface KidFields {
  first_name: string;
  last_name: string;
  /**
   * Null when the field was left empty; otherwise a real date as YYYY-MM-DD.
   */
  birthday: string | null;
  school_id: number | null;
  /**
   * Null when the chosen school has no merchant yet.
   */
  merchant_id: number | null;
  grade: string | null;
  class: string | null;
  diet_specific: number;
  allergies: string;
  device_identifier: string;
  pocket_money: string;
  daily_limit_cents: number;
  weekly_limit_cents: number;
}

/**
 * Trims before cutting, so leading spaces do not use up the length. Overlong text is shortened
 * silently, not refused.
 */
function text(body: Body, name: string, max: number): string {
  return (optionalText(body, name) ?? '').trim().slice(0, max);
}

/**
 * A name of nothing but spaces counts as missing, since `text` trims it first.
 */
function requiredName(body: Body, name: string, message: string): string {
  const value = text(body, name, 60);
  if (value === '') throw new HttpFailure(400, message);
  return value;
}

function isRealDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // `Date` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so its month
  // no longer matches and the date is refused. Years 0000 to 0099 are refused too, because this
  // constructor reads them as 1900 to 1999.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

function birthday(body: Body, today: string): string | null {
  const value = text(body, 'birthday', 10);
  if (value === '') return null;
  // Dates in this fixed-width form sort as text in calendar order, so plain string comparison is
  // enough. Today itself is accepted.
  if (!isRealDate(value) || value > today || value < '1900-01-01') throw new HttpFailure(400, BAD_BIRTHDAY);
  return value;
}

/** A limit in cents; an empty field keeps what the kid had (or the default of a new kid). */
function limit(body: Body, name: string, kept: number): number {
  const value = body[name];
  // Zero is not empty: a limit of 0 goes on to `readAmount`, which allows it, and is stored as 0,
  // while an empty field returns the kept value.
  if (value === undefined || value === null || value === '') return kept;
  const read = readAmount(value, { allowZero: true, maxCents: MAX_LIMIT_CENTS });
  if ('refusal' in read) throw new HttpFailure(400, BAD_LIMIT);
  return read.cents;
}

/** The school and the merchant linking the kid to it; the merchant must serve that school. */
function schoolAndMerchant(db: Db, body: Body): { school_id: number | null; merchant_id: number | null } {
  const schoolText = optionalText(body, 'school_id')?.trim() ?? '';
  const merchantText = optionalText(body, 'merchant_id')?.trim() ?? '';
  // '0' is treated like no choice at all.
  if (schoolText === '' || schoolText === '0') throw new HttpFailure(400, SELECT_SCHOOL);
  const schoolId = readId(schoolText);
  const school = schoolId && db.prepare('SELECT id FROM schools WHERE id = ?').get(schoolId);
  if (!schoolId || !school) throw new HttpFailure(400, SELECT_SCHOOL);
  if (merchantText === '') {
    // In SQLite the comparison gives 0 for a tuckshop and 1 for other types, so tuckshops sort
    // first, then `sort_order`, then id. `schoolEntries` picks by the same order; change both
    // together, or the default merchant will differ from the one the editor lists.
    const first = db
      .prepare(
        `SELECT id FROM merchants WHERE school_id = ? ORDER BY merchant_type <> 'tuckshop', sort_order, id LIMIT 1`,
      )
      .get(schoolId) as { id: number } | undefined;
    return { school_id: schoolId, merchant_id: first?.id ?? null };
  }
  const merchantId = readId(merchantText);
  const merchant = merchantId ? merchantRecord(db, merchantId) : undefined;
  // Without the school check a kid could be linked to a merchant of another school by sending two
  // valid ids that do not belong together.
  if (!merchantId || !merchant || merchant.school_id !== schoolId) throw new HttpFailure(400, SELECT_SCHOOL);
  return { school_id: schoolId, merchant_id: merchantId };
}

/**
 * Looks across parents, kids and merchants, since an identifier must name one holder among all
 * three. `IS NOT` matters for a new kid: with `kidId` null, `id IS NOT NULL` holds for every kid,
 * so all are compared, whereas `id <> NULL` would match none. On an edit it leaves out the kid
 * itself, who may keep its card.
 */
function identifierTaken(db: Db, identifier: string, kidId: number | null): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM parents WHERE device_identifier = @id
       UNION ALL SELECT 1 FROM kids WHERE device_identifier = @id AND id IS NOT @kid
       UNION ALL SELECT 1 FROM merchants WHERE merchant_identifier = @id
       LIMIT 1`,
    )
    .get({ id: identifier, kid: kidId });
  return row !== undefined;
}

/** A card identifier for a kid added without a printed card, so the kid still has a digital card. */
function freshIdentifier(db: Db): string {
  // Draws again until an identifier is unused. Nothing is reserved here; `save` checks the result
  // once more before writing.
  for (;;) {
    const identifier = newCardIdentifier('kid');
    if (!identifierTaken(db, identifier, null)) return identifier;
  }
}

/**
 * The checks run in a fixed order and the first failure is the one the parent sees: names, school,
 * diet, card, pocket money, then birthday and limits while the result is built.
 */
function readKidFields(db: Db, body: Body, existing: StoredKid | undefined, today: string): KidFields {
  const first_name = requiredName(body, 'first_name', 'First name is required');
  const last_name = requiredName(body, 'last_name', 'Last name is required');
  const place = schoolAndMerchant(db, body);

  const dietId = readId(optionalText(body, 'diet_specific') ?? '');
  if (!dietId || !db.prepare('SELECT id FROM diets WHERE id = ?').get(dietId)) {
    throw new HttpFailure(400, SELECT_DIET);
  }

  // The cut at 65 is well above the 38 characters of a proper identifier, so an overlong one stays
  // too long and is refused instead of being trimmed into a valid one.
  let device_identifier = text(body, 'device_identifier', 65);
  if (device_identifier === '') {
    // An edit without an identifier keeps the kid's present card; a new one is drawn when there is
    // none.
    device_identifier = existing?.device_identifier ?? freshIdentifier(db);
  } else if (!CARD_IDENTIFIER.test(device_identifier) || !device_identifier.startsWith('NMT-K-')) {
    // Only a kid's card in the shape the service issues: a typed short code would be guessable.
    throw new HttpFailure(400, BAD_CARD);
  } else if (new Set(device_identifier.slice(6)).size < MIN_DISTINCT_CARD_DIGITS) {
    // All zeros, or a pattern of a few digits, is guessable however long: random ones have 14 or so.
    throw new HttpFailure(400, GUESSABLE_CARD);
  }

  // Just the first character is kept, so "yes" is read as Y and "no" as N.
  const pocket = text(body, 'pocket_money', 1).toUpperCase();
  if (pocket !== '' && pocket !== 'Y' && pocket !== 'N') {
    throw new HttpFailure(400, 'The field "pocket_money" must be Y or N.');
  }

  const grade = text(body, 'grade', 20);
  const kidClass = text(body, 'class', 20);
  return {
    first_name,
    last_name,
    birthday: birthday(body, today),
    ...place,
    grade: grade === '' ? null : grade,
    class: kidClass === '' ? null : kidClass,
    diet_specific: dietId,
    allergies: text(body, 'allergies', 500),
    device_identifier,
    pocket_money: pocket === '' ? (existing?.pocket_money ?? 'Y') : pocket,
    daily_limit_cents: limit(body, 'daily_limit', existing?.daily_limit_cents ?? 10000),
    weekly_limit_cents: limit(body, 'weekly_limit', existing?.weekly_limit_cents ?? 50000),
  };
}

/** The family's kid by the body's `kid_id`; another family's kid, or one archived, is not found. */
function familyKid(db: Db, parentId: number, body: Body, archived: 0 | 1 | null): StoredKid {
  // The last parameter, `archived`, picks which kids count: 0 or 1 asks for that state, and null
  // switches the condition off so either is found.
  const kidId = requireId(optionalText(body, 'kid_id') ?? '', 'kid_id');
  const row = db
    .prepare(
      `SELECT id, image_name, device_identifier, pocket_money, daily_limit_cents, weekly_limit_cents
         FROM kids WHERE id = ? AND parent_id = ? AND (? IS NULL OR archived = ?)`,
    )
    .get(kidId, parentId, archived, archived) as StoredKid | undefined;
  if (!row) throw new HttpFailure(404, KID_NOT_FOUND);
  return row;
}

/** The new picture of the body, when it carries one. */
function pictureOf(body: Body): Buffer | null {
  // Null means no picture was sent, which leaves a stored one in place on an edit.
  const photo = optionalText(body, 'kid_photo') ?? '';
  return photo === '' ? null : decodeJpeg(photo);
}

/**
 * Sets the column order for both the SQL text and the values bound to it, so the two cannot drift
 * apart. The type check rejects a name that is not in `KidFields` but not an omission: a new field
 * has to be added here as well, or it is checked and never written. The names go into the SQL as
 * they are, so they must stay fixed text and not come from a request.
 */
const COLUMNS = [
  'first_name',
  'last_name',
  'birthday',
  'school_id',
  'merchant_id',
  'grade',
  'class',
  'diet_specific',
  'allergies',
  'device_identifier',
  'pocket_money',
  'daily_limit_cents',
  'weekly_limit_cents',
] as const satisfies ReadonlyArray<keyof KidFields>;

/**
 * Each run of other characters becomes a single dash, so removing one dash at either end is
 * enough: "Anna Marie!" turns into "anna-marie-" and then "anna-marie". A name without a-z or
 * digits gives an empty string.
 */
function slug(value: string): string {
  return value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The school entries of the kid editor: the merchant that links kids to each school, tuckshops first. */
function schoolEntries(db: Db): MerchantRecord[] {
  // The inner query picks one merchant for each school, so a school with three merchants appears
  // once and a school with none is not offered.
  const rows = db
    .prepare(
      `SELECT m.id FROM merchants m
        WHERE m.school_id IS NOT NULL
          AND m.id = (SELECT f.id FROM merchants f WHERE f.school_id = m.school_id
                       ORDER BY f.merchant_type <> 'tuckshop', f.sort_order, f.id LIMIT 1)
        ORDER BY m.name, m.id`,
    )
    .all() as Array<{ id: number }>;
  // A merchant without a record yields an empty list, which `flatMap` drops.
  return rows.flatMap((row) => merchantRecord(db, row.id) ?? []);
}

export const kidEditorRoutes: RouteModule = (app, ctx) => {
  const { db, auth, uploadsDir } = ctx;

  // Reads the kid back through the family's list, so the answer has the same form as that list;
  // null if the kid is not in it.
  const savedKid = (parentId: number, kidId: number) =>
    kidRecords(db, parentId, localDate(ctx.now())).find((kid) => kid.id === kidId) ?? null;

  /** Checks the body, keeps the picture, then writes the kid in one transaction; a refusal keeps nothing. */
  function save(parentId: number, body: Body, existing: StoredKid | undefined): number {
    const fields = readKidFields(db, body, existing, localDate(ctx.now()));
    // An existing kid's id is passed so that saving without changing the card does not collide
    // with itself.
    if (identifierTaken(db, fields.device_identifier, existing?.id ?? null)) {
      throw new HttpFailure(409, CARD_TAKEN);
    }
    const picture = pictureOf(body);
    // The file is written before the row that names it. A rollback does not reach the disk, which
    // is why the catch below removes the file when the transaction fails.
    const image = picture ? storeKidPicture(uploadsDir, picture) : null;
    let kidId: number;
    try {
      kidId = db.transaction(() => {
        const values = COLUMNS.map((column) => fields[column]);
        if (existing) {
          db.prepare(`UPDATE kids SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
            ...values,
            existing.id,
          );
          // `image_name` is kept out of `COLUMNS` so that an edit without a new picture does not
          // clear the old one.
          if (image) db.prepare('UPDATE kids SET image_name = ? WHERE id = ?').run(image, existing.id);
          return existing.id;
        }
        const id = Number(
          db
            .prepare(
              `INSERT INTO kids (parent_id, image_name, ${COLUMNS.join(', ')})
               VALUES (?, ?, ${COLUMNS.map(() => '?').join(', ')})`,
            )
            .run(parentId, image ?? '', ...values).lastInsertRowid,
        );
        // Created in the same transaction as the kid, so a failure here undoes the kid as well.
        // The id keeps usernames apart for kids who share a name: kid 12 called Thabo gets
        // `kid-12-thabo`, and an empty slug gives `kid-12-kid`.
        db.prepare(
          "INSERT INTO wallets (username, owner_type, parent_id, kid_id, balance_cents) VALUES (?, 'kid', ?, ?, 0)",
        ).run(`kid-${id}-${slug(fields.first_name) || 'kid'}`, parentId, id);
        return id;
      })();
    } catch (error) {
      removeKidPicture(uploadsDir, image);
      throw error;
    }
    // The old file goes last, after the commit: deleted earlier, a failed write would leave the
    // row naming a picture that is gone.
    if (image && existing) removeKidPicture(uploadsDir, existing.image_name);
    return kidId;
  }

  // Every school entry the kid editor offers: one merchant per school, with the school and its province.
  app.get('/api/nomtari_merchant/merchants', auth.required, auth.parent, (c) =>
    ok(c, schoolEntries(db), 'Schools loaded.'),
  );

  app.get('/api/nomtari_kids/diet_specific', auth.required, auth.parent, (c) =>
    ok(c, db.prepare('SELECT id, name FROM diets ORDER BY id').all(), 'Diets loaded.'),
  );

  // A school with its grades and their classes.
  app.get('/api/nomtari_merchant/school', auth.required, auth.parent, (c) => {
    const schoolId = requireId(c.req.query('school_id') ?? '', 'school_id');
    const school = db
      .prepare('SELECT id, school_name, province_id FROM schools WHERE id = ?')
      .get(schoolId) as { id: number; school_name: string; province_id: number } | undefined;
    if (!school) throw new HttpFailure(404, 'This school was not found.');
    // The id is sent twice, as `id` and as `school_id`.
    return ok(c, { ...school, school_id: school.id, grades: gradesOf(db, schoolId) }, 'School loaded.');
  });

  app.post('/api/nomtari_kids/add_kid', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    // Passing undefined for the existing kid makes `save` insert. Empty limits then become 10000
    // and 50000 cents, which is R100 a day and R500 a week, and pocket money becomes Y.
    const kidId = save(parent.parentId, await readBody(c), undefined);
    return ok(c, savedKid(parent.parentId, kidId), 'Kid has been successfully added.');
  });

  app.post('/api/nomtari_kids/edit_kid', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    // `familyKid` runs before `save`, so a kid of another family ends in a 404 before any field is
    // checked. The 0 shuts out archived kids, which have to be restored before they can be edited.
    const kidId = save(parent.parentId, body, familyKid(db, parent.parentId, body, 0));
    return ok(c, savedKid(parent.parentId, kidId), 'Kid has been successfully updated.');
  });

  // Archives (archived 1) or brings back (archived 0) one of the family's kids; its wallet and orders stay.
  app.post('/api/nomtari_kids/archive_kid_toggle', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    // Leaving the field out means archive.
    const archivedText = optionalText(body, 'archived')?.trim() ?? '1';
    if (archivedText !== '0' && archivedText !== '1') {
      throw new HttpFailure(400, 'The field "archived" must be 0 or 1.');
    }
    // Null finds the kid in either state, which restoring needs; repeating a request just writes
    // the same value again.
    const kid = familyKid(db, parent.parentId, body, null);
    const archived = Number(archivedText);
    db.prepare('UPDATE kids SET archived = ? WHERE id = ?').run(archived, kid.id);
    if (archived === 0) return ok(c, { kid_id: kid.id, archived }, 'Kid has been restored.');
    return ok(c, { kid_id: kid.id, archived }, 'Kid has been successfully removed.');
  });
};
