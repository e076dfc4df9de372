import { expect, test } from 'vitest';
import { createTestApp } from './testing';
import type { SheetName } from './core/feature';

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

// How each sheet may be closed: 'swipe' also by a swipe down, a backdrop tap or Escape; 'never' only
// by its own controls. A sheet that holds unsaved choices or a payment on its way never swipes away.
const CLOSING: Array<[string, 'swipe' | 'never']> = [
  ['profile', 'never'],
  ['kid-popup', 'never'],
  ['digital-cards-popup', 'swipe'],
  ['digital-card-popup', 'swipe'],
  ['addition-popup', 'never'],
  ['order-details-popup', 'swipe'],
  ['payment-popup', 'swipe'],
  ['gp_card-popup', 'never'],
  ['with_eft-popup', 'swipe'],
  ['history-popup', 'never'],
  ['events-popup', 'never'],
  ['payevent-popup', 'never'],
  ['notif-popup', 'never'],
  ['notification-popup', 'never'],
  ['permission-slip-popup', 'never'],
  ['messages-popup', 'swipe'],
  ['help-popup', 'swipe'],
  ['about-popup', 'swipe'],
  ['terms-popup', 'swipe'],
  ['reminders-popup', 'swipe'],
  ['spending-popup', 'swipe'],
  ['again-popup', 'never'],
];

test.each(CLOSING)('%s closes by: %s', (name, rule) => {
  const t = createTestApp();
  const options = t.app.sheets.options(name as SheetName);
  expect(t.app.sheets.component(name as SheetName)).toBeDefined();
  expect(options.dismiss === 'never' ? 'never' : 'swipe').toBe(rule);
});

test('every registered sheet has its closing rule above', () => {
  const t = createTestApp();
  expect(Object.keys(t.app.registry.sheets).sort()).toEqual(CLOSING.map(([name]) => name).sort());
});
