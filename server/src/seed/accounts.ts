import { newCardIdentifier } from '../ids.js';
import { hashPassword } from '../passwords.js';
import type { DemoMerchants } from './merchants.js';
import { insert, slug, type Db } from './rows.js';
import type { DemoSchools } from './schools.js';

/** The demo accounts; every one signs in with the NOMTARI_DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS = {
  parent: { cellphone: '0821234567', email: 'parent@nomtari.test', name: 'Thandi Mokoena' },
  other: { cellphone: '0829876543', email: 'other@nomtari.test', name: 'Johan van der Merwe' },
  merchant: { cellphone: '0831234567', email: 'tuckshop@nomtari.test', name: 'Greenwood Primary Tuckshop' },
} as const;

export interface ParentAccount {
  cellphone: string;
  email: string;
  password: string;
  /** A hash of `password` made already (the demo accounts share one). */
  passwordHash?: string;
  first_name: string;
  last_name: string;
  /** The card's identifier; a fresh random one when left out, no card when null. */
  device_identifier?: string | null;
  walletCents?: number;
}

/** A family with its parent user and parent wallet (wallet username = cellphone). */
export function createParentAccount(db: Db, account: ParentAccount) {
  const parentId = insert(
    db,
    'INSERT INTO parents (first_name, last_name, cellphone, device_identifier) VALUES (?, ?, ?, ?)',
    account.first_name,
    account.last_name,
    account.cellphone,
    account.device_identifier === undefined ? newCardIdentifier('parent') : account.device_identifier,
  );
  const userId = insert(
    db,
    "INSERT INTO users (user_type, cellphone, email, password_hash, parent_id) VALUES ('parent', ?, ?, ?, ?)",
    account.cellphone,
    account.email.toLowerCase(),
    account.passwordHash ?? hashPassword(account.password),
    parentId,
  );
  const walletId = insert(
    db,
    "INSERT INTO wallets (username, owner_type, parent_id, balance_cents) VALUES (?, 'parent', ?, ?)",
    account.cellphone,
    parentId,
    account.walletCents ?? 0,
  );
  return { parentId, userId, walletId };
}

export interface KidInput {
  parentId: number;
  first_name: string;
  last_name: string;
  birthday?: string | null;
  school_id?: number | null;
  merchant_id?: number | null;
  grade?: string | null;
  class?: string | null;
  daily_limit_cents?: number;
  weekly_limit_cents?: number;
  pocket_money?: 'Y' | 'N';
  /** The card's identifier; a fresh random one when left out, no card when null. */
  device_identifier?: string | null;
  diet_specific?: number | null;
  allergies?: string;
  food_preferences?: string;
  walletCents?: number;
}

/** A kid with the kid's wallet; the picture path points into uploads/kids/. */
export function createKid(db: Db, kid: KidInput) {
  const kidId = insert(
    db,
    `INSERT INTO kids (parent_id, first_name, last_name, birthday, school_id, merchant_id, grade, class,
       daily_limit_cents, weekly_limit_cents, pocket_money, device_identifier, diet_specific, allergies,
       food_preferences)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    kid.parentId,
    kid.first_name,
    kid.last_name,
    kid.birthday ?? null,
    kid.school_id ?? null,
    kid.merchant_id ?? null,
    kid.grade ?? null,
    kid.class ?? null,
    kid.daily_limit_cents ?? 10000,
    kid.weekly_limit_cents ?? 50000,
    kid.pocket_money ?? 'Y',
    kid.device_identifier === undefined ? newCardIdentifier('kid') : kid.device_identifier,
    kid.diet_specific ?? null,
    kid.allergies ?? '',
    kid.food_preferences ?? '',
  );
  db.prepare('UPDATE kids SET image_name = ? WHERE id = ?').run(
    `assets/uploads/kids/kid-${kidId}-${slug(kid.first_name)}.svg`,
    kidId,
  );
  const walletId = insert(
    db,
    "INSERT INTO wallets (username, owner_type, parent_id, kid_id, balance_cents) VALUES (?, 'kid', ?, ?, ?)",
    `kid-${kidId}-${slug(kid.first_name)}`,
    kid.parentId,
    kidId,
    kid.walletCents ?? 0,
  );
  return { kidId, walletId };
}

export interface SeededParent {
  parentId: number;
  userId: number;
  walletId: number;
}

export interface SeededKid {
  kidId: number;
  walletId: number;
}

export interface DemoFamilies {
  /** Thandi Mokoena, the demo parent, with Lerato (Greenwood) and Sipho (no school). */
  thandi: SeededParent;
  lerato: SeededKid;
  sipho: SeededKid;
  /** Johan van der Merwe, the "other family", with Anri at Riverside. */
  johan: SeededParent;
  anri: SeededKid;
}

const demoHashes = new Map<string, string>();

/**
 * One hash of the demo password for all demo accounts and reseeds: the password is published,
 * so separate salts would protect nothing, and each hash at today's cost takes half a second.
 */
function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/** The card identifiers of the demo family members. */
export interface DemoCards {
  thandi: string;
  lerato: string;
  sipho: string;
  johan: string;
  anri: string;
}

/**
 * The demo cards' identifiers as the database holds them, or undefined when a demo person is
 * missing. A reseed passes them on, so a printed demo card (or a test's camera) stays valid.
 */
export function demoCards(db: Db): DemoCards | undefined {
  const parent = db.prepare('SELECT id, device_identifier FROM parents WHERE cellphone = ?');
  const kid = db.prepare('SELECT device_identifier FROM kids WHERE parent_id = ? AND first_name = ?');
  const thandi = parent.get(DEMO_ACCOUNTS.parent.cellphone) as
    { id: number; device_identifier: string | null } | undefined;
  const johan = parent.get(DEMO_ACCOUNTS.other.cellphone) as
    { id: number; device_identifier: string | null } | undefined;
  if (!thandi || !johan) return undefined;
  const kidCard = (parentId: number, name: string) =>
    (kid.get(parentId, name) as { device_identifier: string | null } | undefined)?.device_identifier;
  const cards = {
    thandi: thandi.device_identifier,
    lerato: kidCard(thandi.id, 'Lerato'),
    sipho: kidCard(thandi.id, 'Sipho'),
    johan: johan.device_identifier,
    anri: kidCard(johan.id, 'Anri'),
  };
  return Object.values(cards).every((card) => typeof card === 'string') ? (cards as DemoCards) : undefined;
}

/**
 * The diets, both demo families and the merchant's user; every account signs in with `password`.
 * Cards get fresh random identifiers unless `cards` names them.
 */
export function seedAccounts(
  db: Db,
  {
    password,
    schools,
    merchants,
    cards,
  }: { password: string; schools: DemoSchools; merchants: DemoMerchants; cards?: DemoCards },
): DemoFamilies {
  const passwordHash = demoPasswordHash(password);
  // Id 4 is the diet the kid editor preselects for a new kid.
  for (const [id, name] of [
    [1, 'Vegetarian'],
    [2, 'Halaal'],
    [3, 'Kosher'],
    [4, 'None'],
    [5, 'Vegan'],
  ] as const) {
    db.prepare('INSERT INTO diets (id, name) VALUES (?, ?)').run(id, name);
  }

  const thandi = createParentAccount(db, {
    cellphone: DEMO_ACCOUNTS.parent.cellphone,
    email: DEMO_ACCOUNTS.parent.email,
    password,
    passwordHash,
    first_name: 'Thandi',
    last_name: 'Mokoena',
    device_identifier: cards?.thandi,
  });
  const lerato = createKid(db, {
    parentId: thandi.parentId,
    first_name: 'Lerato',
    last_name: 'Mokoena',
    birthday: '2015-03-14',
    school_id: 1,
    merchant_id: merchants.tuckshop.merchantId,
    grade: String(schools.gradeId(1, 5)),
    class: String(schools.classId(1, 5, 'B')),
    daily_limit_cents: 10000,
    weekly_limit_cents: 50000,
    pocket_money: 'Y',
    device_identifier: cards?.lerato,
    diet_specific: 4,
    allergies: 'Peanuts, shellfish',
  });
  const sipho = createKid(db, {
    parentId: thandi.parentId,
    first_name: 'Sipho',
    last_name: 'Mokoena',
    birthday: '2018-08-02',
    school_id: null,
    grade: '1',
    class: 'A',
    daily_limit_cents: 5000,
    weekly_limit_cents: 25000,
    pocket_money: 'Y',
    device_identifier: cards?.sipho,
    diet_specific: 1,
  });

  const johan = createParentAccount(db, {
    cellphone: DEMO_ACCOUNTS.other.cellphone,
    email: DEMO_ACCOUNTS.other.email,
    password,
    passwordHash,
    first_name: 'Johan',
    last_name: 'van der Merwe',
    device_identifier: cards?.johan,
  });
  const anri = createKid(db, {
    parentId: johan.parentId,
    first_name: 'Anri',
    last_name: 'van der Merwe',
    birthday: '2016-11-05',
    school_id: 2,
    merchant_id: merchants.riverside.merchantId,
    grade: String(schools.gradeId(2, 4)),
    class: String(schools.classId(2, 4, 'A')),
    device_identifier: cards?.anri,
    diet_specific: 4,
  });
  db.prepare(
    "INSERT INTO users (user_type, cellphone, email, password_hash, merchant_id) VALUES ('merchant', ?, ?, ?, ?)",
  ).run(
    DEMO_ACCOUNTS.merchant.cellphone,
    DEMO_ACCOUNTS.merchant.email,
    passwordHash,
    merchants.tuckshop.merchantId,
  );

  return { thandi, lerato, sipho, johan, anri };
}
