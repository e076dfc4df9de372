import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { newCardIdentifier } from './ids.js';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema.js';
import { demoCards, seedDemoData } from './seed/index.js';
import { DEFAULT_DEMO_PASSWORD } from './settings.js';
import { localDateTime } from './time.js';

export type { Database };

export interface OpenOptions {
  /** Delete the file (and its WAL files) first, so the schema and the demo data start over. */
  reset?: boolean;
  /** Password of the seeded demo accounts (the NOMTARI_DEMO_PASSWORD setting). */
  demoPassword?: string;
  /** "Now" for the seeded dates (today's spending, event dates). */
  now?: Date;
}

/**
 * Opens the service's SQLite file: WAL journal, foreign keys on. A file without the schema gets
 * the schema and the demo data in one transaction.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Database.Database {
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  const fixed = options.now;
  useServiceClock(db, () => fixed ?? new Date());
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      seedDemoData(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: options.now });
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${version}, expected ${SCHEMA_VERSION}: start with --reset`);
  }
  mendShortParentCards(db);
  return db;
}

/**
 * The clock the rows' stamps take (`service_now()` in SQL, the schema's default of every stamp):
 * the service's own "now", so that a test that moves the clock sees the rows move with it.
 */
export function useServiceClock(db: Database.Database, now: () => Date): void {
  db.function('service_now', () => localDateTime(now()));
}

/**
 * Registration once gave parents a 48-bit card identifier ("NMT-P-" and 12 hex digits), which is
 * guessable and has no QR picture: such parents get a card of today's 128-bit form.
 */
export function mendShortParentCards(db: Database.Database): number {
  const short = (
    db
      .prepare("SELECT id, device_identifier FROM parents WHERE device_identifier LIKE 'NMT-P-%'")
      .all() as Array<{
      id: number;
      device_identifier: string;
    }>
  ).filter((row) => /^NMT-P-[0-9A-F]{12}$/.test(row.device_identifier));
  const update = db.prepare('UPDATE parents SET device_identifier = ? WHERE id = ?');
  db.transaction(() => {
    for (const { id } of short) update.run(newCardIdentifier('parent'), id);
  })();
  return short.length;
}

/**
 * Empties every table and seeds the demo data again, on the open connection (browser tests reseed
 * between tests). The demo cards keep their identifiers, so a card a test's camera shows stays valid.
 */
export function reseedDatabase(db: Database.Database, options: Omit<OpenOptions, 'reset'> = {}): void {
  const cards = demoCards(db);
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA_SQL);
      seedDemoData(db, {
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        now: options.now,
        cards,
      });
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
