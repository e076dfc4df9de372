import { shortReference } from '../ids.js';
import { PAYMENT_STATUS } from '../statuses.js';
import type { DemoFamilies } from './accounts.js';
import type { DemoMerchants } from './merchants.js';
import { todaysPreOrder } from './orders.js';
import { insert, ledger, type Db, type SeedDay } from './rows.js';

/**
 * The wallets' history: a card top-up and transfers for Thandi's family, Lerato's pocket money at
 * the tuckshop on the seed day, and an EFT top-up and a transfer for Johan's.
 */
export function seedWallets(
  db: Db,
  { day, families, merchants }: { day: SeedDay; families: DemoFamilies; merchants: DemoMerchants },
): void {
  const { today, yesterday, spendDay } = day;
  const { thandi, lerato, sipho, johan, anri } = families;
  // Both ledger rows of a transfer made yesterday, the payer's first.
  const transfer = (
    from: { walletId: number; name: string },
    to: { walletId: number; name: string },
    cents: number,
  ) => {
    ledger(db, from.walletId, -cents, 'transfer', `Transfer to ${to.name}`, {
      counterparty: to.walletId,
      at: yesterday,
    });
    ledger(db, to.walletId, cents, 'transfer', `Transfer from ${from.name}`, {
      counterparty: from.walletId,
      at: yesterday,
    });
  };
  // Balances come from ledger rows, so the history adds up: parent 500.00 (after paying today's
  // pre-order, which the top-up covers), Lerato 120.00, Sipho 40.00.
  const topUpCents = 68000 + todaysPreOrder(db, merchants).totalCents;
  const topUpRef = shortReference('TOPUP');
  const paymentId = insert(
    db,
    `INSERT INTO payments (parent_id, wallet_id, reference, method, amount_cents, status, gateway_reference, created_at, updated_at)
     VALUES (?, ?, ?, 'card', ?, ?, ?, ?, ?)`,
    thandi.parentId,
    thandi.walletId,
    topUpRef,
    topUpCents,
    PAYMENT_STATUS.approved,
    shortReference('PG'),
    yesterday,
    yesterday,
  );
  ledger(db, thandi.walletId, topUpCents, 'top_up', 'Card top-up', {
    paymentId,
    reference: topUpRef,
    at: yesterday,
  });
  transfer(
    { walletId: thandi.walletId, name: 'Thandi' },
    { walletId: lerato.walletId, name: 'Lerato' },
    14000,
  );
  transfer({ walletId: thandi.walletId, name: 'Thandi' }, { walletId: sipho.walletId, name: 'Sipho' }, 4000);
  // Lerato spent R20.00 at the tuckshop on the seed day, or on the last school day when the tuckshop
  // is closed today: on a school day the demo shows R80.00 of R100.00 left that day.
  insert(
    db,
    'INSERT INTO pocket_money_spends (kid_id, merchant_id, amount_cents, spend_date) VALUES (?, ?, 2000, ?)',
    lerato.kidId,
    merchants.tuckshop.merchantId,
    spendDay,
  );
  const spentAt = spendDay === today ? {} : { at: `${spendDay} 10:15:00` };
  ledger(db, lerato.walletId, -2000, 'pocket_money', 'Pocket money: Greenwood Primary Tuckshop', {
    counterparty: merchants.tuckshop.walletId,
    ...spentAt,
  });
  ledger(db, merchants.tuckshop.walletId, 2000, 'sale', 'Pocket money: Lerato Mokoena', {
    counterparty: lerato.walletId,
    ...spentAt,
  });

  ledger(db, johan.walletId, 20000, 'top_up', 'EFT top-up', { at: yesterday });
  transfer({ walletId: johan.walletId, name: 'Johan' }, { walletId: anri.walletId, name: 'Anri' }, 5000);
}
