/*
 * Drives the payment polling on a fake clock and compares request counts around the sheet's
 * closing.
 */
import { expect, test } from 'vitest';
import { createTestApp } from './testing';

test('whatever closes the card sheet stops the status polling and clears the payment frame', async () => {
  const t = createTestApp();
  t.app.sheets.openSheet('gp_card-popup');
  t.app.pg_payment_ping();
  await t.platform.clock.advance(1000);
  const polled = t.platform.http.requests.length;
  // Without a first poll, the equal counts below would prove nothing.
  expect(polled).toBeGreaterThan(0);

  t.app.sheets.closeSheet('gp_card-popup');
  expect(t.platform.payframe.clears).toBe(1);
  await t.platform.clock.advance(5000);
  expect(t.platform.http.requests.length).toBe(polled);
});
