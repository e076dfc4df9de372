import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoCards } from '../src/seed/index.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

// The parent card's limit is for any 24 hours, not per calendar day: midnight does not give a
// till that scanned the card once a second day's limit.

const HOUR = 60 * 60_000;
let clock = new Date(2026, 2, 10, 23, 59, 50).getTime();
let service: TestService;
let merchant: string;

beforeAll(async () => {
  service = await startTestService({ now: () => new Date(clock) });
  merchant = await service.login('merchant');
});
afterAll(() => service.close());

const scan = async () =>
  (
    await answerOf(
      await service.get(
        `/api/nomtari_kids/scan?device_identifier=${demoCards(service.db)!.thandi}`,
        merchant,
      ),
    )
  ).data as { id: number; balance: number };
const buy = async (id: number, amount: string) =>
  answerOf(
    await service.post(
      '/api/nomtari_orders/pocket_money_purchase',
      { parent_id: String(id), amount },
      merchant,
    ),
  );

test('R300 at 23:59:50 and R200 at 00:00:01 on one scan: the second is refused, the wallet keeps it', async () => {
  const thandi = await scan();
  expect(thandi.balance).toBe(300);
  expect(await buy(thandi.id, '300.00')).toMatchObject({
    success: true,
    data: { amount: '300.00', balance: 0 },
  });

  clock += 11_000; // 00:00:01, within the scan's half hour
  const after = await buy(thandi.id, '200.00');
  expect(after).toMatchObject({
    success: false,
    message: 'This is more than the R0.00 left of the R300.00 parent card limit for 24 hours.',
  });
  expect((await scan()).balance).toBe(0);
  const wallet = service.db
    .prepare("SELECT balance_cents FROM wallets WHERE owner_type = 'parent' AND parent_id = ?")
    .get(thandi.id) as { balance_cents: number };
  expect(wallet.balance_cents).toBe(20_000);

  // 24 hours after the first purchase the limit is whole again.
  clock += 24 * HOUR - 11_000;
  merchant = await service.login('merchant');
  expect((await scan()).balance).toBe(200);
  expect((await buy(thandi.id, '200.00')).success).toBe(true);
  console.log('parent card across midnight: R300 taken at 23:59:50, R200 at 00:00:01 refused');
});
