/*
 * Sends a round of writing requests to a test service whose clock the test holds, and checks that
 * the new rows carry that clock's time. Before each round the highest rowid of every stamped table
 * is noted; afterwards the stamp columns of the rows above those marks are read back and compared
 * with the clock. The round runs twice, the second time with the clock moved on, so a time fixed
 * at start-up would show.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoCards } from '../src/seed/index.js';
import { localDateTime } from '../src/time.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

// Rows written by requests carry the service's clock, not the machine's: a test that moves the
// clock (and a parent whose history lists them) sees one time.

let clock = new Date(2031, 4, 6, 7, 30, 15);
let service: TestService;

beforeAll(async () => {
  // The function reads the variable at each call, so assigning a new `clock` moves the running
  // service's time without a restart.
  service = await startTestService({ now: () => clock });
});
afterAll(() => service.close());

const STAMPS = ['created_at', 'updated_at', 'archived_at', 'last_seen_at'];

/** Every table's stamp columns, read from the schema. */
function stampedTables(): Array<{ table: string; columns: string[] }> {
  const tables = service.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>;
  return tables
    .map(({ name }) => ({
      table: name,
      columns: (service.db.prepare(`PRAGMA table_info("${name}")`).all() as Array<{ name: string }>)
        .map((column) => column.name)
        .filter((column) => STAMPS.includes(column)),
    }))
    .filter((t) => t.columns.length > 0);
}

/**
 * An empty table gives 0, so its first row already counts as new. An update keeps its row's rowid,
 * so this comparison sees inserted rows only.
 */
function lastRowids(): Map<string, number> {
  return new Map(
    stampedTables().map(({ table }) => [
      table,
      (service.db.prepare(`SELECT COALESCE(MAX(rowid), 0) AS n FROM "${table}"`).get() as { n: number }).n,
    ]),
  );
}

/** The stamps of the rows written since `before`, as "table.column = value". */
function stampsSince(before: Map<string, number>): string[] {
  // A stamp left NULL in a new row becomes "null" in the text and fails the comparison too.
  return stampedTables().flatMap(({ table, columns }) =>
    (
      service.db
        .prepare(`SELECT ${columns.join(', ')} FROM "${table}" WHERE rowid > ?`)
        .all(before.get(table) ?? 0) as Array<Record<string, string>>
    ).flatMap((row) => columns.map((column) => `${table}.${column} = ${row[column]}`)),
  );
}

test('rows written by requests are stamped with the service clock, and follow it when it moves', async () => {
  const act = async () => {
    // Days later the sessions have ended: both sign in again.
    const parent = await service.login('parent');
    const merchant = await service.login('merchant');
    const wallets = (await answerOf(await service.get('/api/nomtari_wallet/wallets', parent)))
      .data as unknown as Array<{ username: string }>;
    const results = [
      await service.post('/api/nomtari_basic/token', { push_token: `push-${clock.getTime()}` }, parent),
      await service.post(
        '/api/nomtari_wallet/transfer',
        { from_username: wallets[0].username, to_username: wallets[1].username, amount: '1.00' },
        parent,
      ),
      await service.post('/api/nomtari_parents/store_eft', { eft_amount: '20' }, parent),
      await service.get(
        `/api/nomtari_kids/scan?device_identifier=${demoCards(service.db)!.lerato}`,
        merchant,
      ),
    ];
    const kid = service.db.prepare("SELECT id FROM kids WHERE first_name = 'Lerato'").get() as { id: number };
    results.push(
      await service.post(
        '/api/nomtari_orders/pocket_money_purchase',
        { kid_id: String(kid.id), amount: '1.00' },
        merchant,
      ),
    );
    for (const response of results) expect((await answerOf(response)).success).toBe(true);
  };

  // The first round keeps 6 May 2031, 07:30:15; the second adds 3 days and 5 minutes, giving 9
  // May, 07:35:15.
  for (const moveBy of [0, 3 * 24 * 60 * 60_000 + 5 * 60_000]) {
    clock = new Date(clock.getTime() + moveBy);
    const before = lastRowids();
    await act();
    const stamps = stampsSince(before);
    // A transfer, a top-up, a push token and a purchase each wrote rows.
    expect(stamps.length).toBeGreaterThanOrEqual(6);
    // One expected value fits every row, because the clock stands still while `act` runs.
    const expected = localDateTime(clock);
    expect(stamps.filter((stamp) => !stamp.endsWith(`= ${expected}`))).toEqual([]);
  }
});
